/*
 * Uploads images over HTTP to a local game server and fetches them back by the path in the reply,
 * checking type, size, headers, pixels and the blurred copy. The tests share one server and one
 * signed-in uploader, whose role id `uploadMsg` fills in. Refused uploads are also checked against
 * the server's image store, which must not grow. This server keeps its demo content, which the
 * last test reads as a new player would.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SendMsg } from '@vantu/drovik';
import {
  Feeds_Refresh,
  Feeds_RetsR,
  Http_UploadAndCheckImg,
  RespUploadAndCheckImg,
} from '@vantu/gen';
import { sniffImageKind } from '../src/images';
import type { GameServer } from '../src/server';
import { Player, http, make, startServer } from './helpers';

let server: GameServer;
let uploader: Player;
/**
 * Set once the uploader has joined. `uploadMsg` reads it at call time, so it must not be called
 * while the tests are being collected.
 */
let roleId: number;

beforeAll(async () => {
  server = await startServer();
  // Uploads are taken only from a role that is signed in on the socket.
  uploader = await Player.join(server, 'upload-user');
  roleId = uploader.roleId;
});

afterAll(async () => {
  uploader.close();
  await server.stop();
});

/**
 * The given fields are spread last and therefore win over the defaults. That is how one test sends
 * a role id that does not exist.
 */
function uploadMsg(fields: Partial<Http_UploadAndCheckImg>) {
  return http.sendAsync(
    new SendMsg(make(Http_UploadAndCheckImg, { roleId, blur: false, ...fields })),
  );
}

/**
 * The `Origin` header makes this a cross-origin request like a browser client's, which the check
 * of the CORS header needs.
 */
async function fetchImage(path: string): Promise<Response> {
  return fetch(`${server.address}/${path}`, { headers: { Origin: 'http://example.test' } });
}

const red = { r: 220, g: 20, b: 30 };

async function picture(format: 'png' | 'jpeg' | 'webp' | 'gif'): Promise<Uint8Array> {
  const img = sharp({ create: { width: 80, height: 60, channels: 3, background: red } });
  return new Uint8Array(await img.toFormat(format).toBuffer());
}

describe('image upload', () => {
  it.each(['png', 'jpeg', 'webp', 'gif'] as const)(
    'stores a %s and serves it with its type, cache and CORS headers',
    async (format) => {
      const bytes = await picture(format);
      // The suffix is wrong on purpose. The extension in the path and the served type have to
      // follow the bytes, whatever the client claims.
      const r = await uploadMsg({ imgBytes: bytes, suffix: 'exe' });
      expect(r.code).toBe(0);
      const data = r.getData<RespUploadAndCheckImg>('RespUploadAndCheckImg');
      expect(data).toMatchObject({ width: 80, height: 60 });
      // The name is 32 hex digits, so nothing of the request shows in it. The extension for JPEG
      // is "jpg", while the content type says "jpeg".
      expect(data.imgPath).toMatch(/^img\/[0-9a-f]{32}\.(png|jpg|webp|gif)$/);
      expect(sniffImageKind(server.images.get(data.imgPath!)!.bytes)).toBe(format);

      const res = await fetchImage(data.imgPath!);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe(`image/${format}`);
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
      expect(res.headers.get('cache-control')).toContain('max-age');
      const pixels = await sharp(new Uint8Array(await res.arrayBuffer()))
        .raw()
        .toBuffer({ resolveWithObject: true });
      expect(pixels.info.width).toBe(80);
      // Lossy formats and palettes shift colours a little. The first byte is the red value of the
      // top left pixel: 220 was sent, and 197 to 243 is accepted.
      expect(Math.abs(pixels.data[0]! - red.r)).toBeLessThan(24);
      // The default is `blur: false`, so no blurred copy may exist.
      expect((await fetchImage(`${data.imgPath}_blur`)).status).toBe(404);
      const etag = res.headers.get('etag')!;
      const again = await fetch(`${server.address}/${data.imgPath}`, {
        headers: { 'If-None-Match': etag },
      });
      // A client that sends back the tag it was given is told that its copy is still good and does
      // not download the image again.
      expect(again.status).toBe(304);
    },
  );

  it('answers the CORS preflight of a browser client', async () => {
    const res = await fetch(`${server.address}/http/uploadandcheckimg`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://example.test',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type, encoding',
      },
    });
    // A browser sends this request before an upload with its own headers, and would hold the
    // upload back if "encoding" were not allowed.
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('encoding');
  });

  it('stores a blurred copy under the same address with "_blur" appended', async () => {
    // The left half is black and the right half white, which gives one hard vertical edge at
    // column 50.
    const half = await sharp({
      create: { width: 100, height: 100, channels: 3, background: '#000' },
    })
      .composite([
        {
          input: { create: { width: 50, height: 100, channels: 3, background: '#fff' } },
          left: 50,
          top: 0,
        },
      ])
      .png()
      .toBuffer();
    const r = await uploadMsg({ imgBytes: new Uint8Array(half), suffix: 'png', blur: true });
    expect(r.code).toBe(0);
    const path = r.getData<RespUploadAndCheckImg>('RespUploadAndCheckImg').imgPath!;
    const blurred = await fetchImage(`${path}_blur`);
    expect(blurred.status).toBe(200);
    expect(blurred.headers.get('content-type')).toBe('image/png');
    const { data, info } = await sharp(new Uint8Array(await blurred.arrayBuffer()))
      .greyscale()
      .raw()
      .toBuffer({ resolveWithObject: true });
    // Next to the edge, a sharp image is black or white; the blurred copy is grey.
    const atEdge = data[Math.floor(info.height / 2) * info.width + Math.floor(info.width / 2) - 2]!;
    expect(atEdge).toBeGreaterThan(30);
    expect(atEdge).toBeLessThan(225);
  });

  // The cases fail for different reasons. The second one has a genuine PNG signature, so looking
  // at the first bytes is not enough; the last one is a single byte over the limit.
  it.each([
    ['text bytes', new TextEncoder().encode('hello, this is not an image at all')],
    [
      'a PNG signature without an image',
      new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]),
    ],
    [
      'an SVG',
      new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>'),
    ],
    ['no bytes', new Uint8Array(0)],
    ['more than 10 MiB', new Uint8Array(10 * 1024 * 1024 + 1).fill(0xff)],
  ])('refuses %s with 10004', async (_what, bytes) => {
    const before = server.images.size;
    const r = await uploadMsg({ imgBytes: bytes, suffix: 'png' });
    expect(r.code).toBe(10004);
    expect(r.error).toBeTruthy();
    // A refused image must not stay in the store.
    expect(server.images.size).toBe(before);
  });

  it('refuses an upload for a role that does not exist', async () => {
    const r = await uploadMsg({ roleId: 987654, imgBytes: await picture('png') });
    expect(r.code).toBeGreaterThan(0);
  });

  it('never lets a client text reach a file path', async () => {
    // The suffix holds path separators and a name. The upload still succeeds, and the stored path
    // shows none of it.
    const r = await uploadMsg({ imgBytes: await picture('png'), suffix: '../../x/evil.png' });
    expect(r.code).toBe(0);
    expect(r.getData<RespUploadAndCheckImg>('RespUploadAndCheckImg').imgPath).toMatch(
      /^img\/[0-9a-f]{32}\.png$/,
    );
    for (const p of [
      'img/../img/x.png',
      '%2e%2e/etc/passwd',
      'img/00000000000000000000000000000000.png',
    ]) {
      expect((await fetchImage(p)).status).toBe(404);
    }
  });
});

describe('demo content', () => {
  it('gives a newcomer a living feed with program-made images', async () => {
    // A role without any history of its own, so whatever the feed shows was seeded by the server.
    const p = await Player.join(server, 'upload-newcomer');
    try {
      const r = await p.send(make(Feeds_Refresh, { endId: 0 }));
      expect(r.code).toBe(0);
      const feed = r.getData<Feeds_RetsR>('Feeds_RetsR');
      const items = feed.data!.datas!;
      // One refresh gives ten topics. The checks after it need only one topic each with a shake
      // limit, a comment and a like.
      expect(items.length).toBe(10);
      expect(items.some((i) => i.topic!.maxNum! > 0)).toBe(true);
      expect(items.some((i) => i.comments!.length > 0)).toBe(true);
      expect(items.some((i) => i.likeNum! > 0)).toBe(true);
      // The author is looked up through the map in the same reply, as a client would do it, so a
      // missing entry fails here.
      const author = feed.data!.roleInfos!.get(items[0]!.topic!.roleId!)!;
      for (const path of [items[0]!.topic!.items![0]!.path!, author.userInfo!.img!]) {
        const res = await fetchImage(path);
        expect(res.status).toBe(200);
        expect(res.headers.get('content-type')).toBe('image/jpeg');
      }
      const shake = items.find((i) => i.topic!.maxNum! > 0)!;
      // A shake photo needs its blurred copy as well, so the seeded images must have one just like
      // uploaded ones.
      expect((await fetchImage(`${shake.topic!.items![0]!.path}_blur`)).status).toBe(200);
    } finally {
      p.close();
    }
  });
});
