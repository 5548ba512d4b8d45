// What one hostile client may cost the game server: requests that carry more than their type
// can use, the requests kept for the test control, uploads, and new accounts.

import { runInNewContext } from 'node:vm';
import { setFlagsFromString } from 'node:v8';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SendMsg } from '@vantu/drovik';
import {
  QorvArray,
  QorvDocument,
  QorvInt,
  QorvString,
  decode,
  encode,
  type QorvValue,
} from '@vantu/qorv';
import {
  Game_SetImg,
  Http_UploadAndCheckImg,
  RespAuthUser,
  RespUploadAndCheckImg,
} from '@vantu/gen';
import { RequestLog } from '../src/request_log';
import type { GameServer, GameServerOptions } from '../src/server';
import {
  Player,
  authUser,
  doc,
  http,
  make,
  signedInPeer,
  startServer,
  waitFor,
  type SignedInPeer,
} from './helpers';
import { plainFrame } from './agent/raw_peer';

const servers: GameServer[] = [];
const players: Player[] = [];
// `splice(0)` empties each array while handing out its contents, so the next test starts with
// none. Players close before the servers they are connected to stop.
afterEach(async () => {
  for (const p of players.splice(0)) p.close();
  for (const s of servers.splice(0)) await s.stop();
});

/**
 * Registers the server for the cleanup after each test. Demo content is off unless `options` turns
 * it on.
 */
async function serve(options: GameServerOptions = {}): Promise<GameServer> {
  const s = await startServer({ demo: false, ...options });
  servers.push(s);
  return s;
}

async function join(server: GameServer, uniqueId: string): Promise<Player> {
  const p = await Player.join(server, uniqueId);
  players.push(p);
  return p;
}

/** A document with `n` keys no request type has. */
function junkKeys(n: number, from = 0): QorvDocument {
  const d = new QorvDocument();
  for (let i = from; i < from + n; i++) d.set(`k${i}`, new QorvInt(i));
  return d;
}

function list(items: QorvValue[]): QorvArray {
  const a = new QorvArray();
  for (const x of items) a.add(x);
  return a;
}

// These cases share one server and one raw session, made once in `beforeAll` and closed by their
// own `afterAll`; they do not go through `serve`, whose servers end after each test. `seq` runs on
// across the cases so that no reply is mistaken for an earlier one.
describe('requests that carry more than their type can use', () => {
  let server: GameServer;
  let raw: SignedInPeer;
  let seq = 0;
  beforeAll(async () => {
    server = await startServer({ demo: false });
    raw = await signedInPeer(server, 'limits-raw');
  });
  afterAll(async () => {
    raw.close();
    await server.stop();
  });

  // A reply without a `code` counts as 0 and one without an `error` as an empty text, so success
  // and refusal can be compared in the same way.
  async function ask(cmd: string, body: QorvValue): Promise<{ code: number; error: string }> {
    const n = ++seq;
    raw.send(plainFrame({ cmd, seq: n, body }));
    const r = await raw.reply(n);
    return { code: r.get('code')?.asInt() ?? 0, error: r.get('error')?.asString() ?? '' };
  }

  // With 40 junk keys as `extra`, the record holds 42 keys, including the two real ones.
  const item = (extra: Record<string, QorvValue>) =>
    doc({ typ: new QorvInt(0), path: new QorvString('img/x.jpg'), ...extra });

  // Each row gives a label, the command, a body builder, the expected code and a pattern for the
  // error text. Bodies are functions so that the large ones are built only when their case runs.
  // Code 7 stands for surplus content, and its text names the type or the nested path. The last
  // row uses a known field with 1001 elements and gets code 1 instead.
  it.each<[string, string, () => QorvValue, number, RegExp]>([
    ['more keys than fields', 'feeds_refresh', () => junkKeys(2000), 7, /Feeds_Refresh/],
    [
      'a nested record with more keys than fields',
      'feeds_addtopic',
      () =>
        doc({
          typ: new QorvInt(0),
          items: list([item(Object.fromEntries([...junkKeys(40)].map((e) => [e.key, e.value])))]),
        }),
      7,
      /items\[0\].*GDTopicItem/,
    ],
    [
      'an unknown field holding many elements',
      'feeds_like',
      () =>
        doc({
          topicId: new QorvInt(1),
          junk: list(Array.from({ length: 3000 }, (_, i) => new QorvInt(i))),
        }),
      7,
      /Feeds_Like/,
    ],
    [
      'a list longer than a request may carry (refused as before)',
      'game_getrolestates',
      () => doc({ roleIds: list(Array.from({ length: 1001 }, (_, i) => new QorvInt(i))) }),
      1,
      /field roleIds: list too long/,
    ],
  ])('refuses %s with a clear code', async (_what, cmd, body, code, text) => {
    const r = await ask(cmd, body());
    expect(r.code).toBe(code);
    expect(r.error).toMatch(text);
  });

  it('still takes a well-formed request with every field set', async () => {
    const r = await ask(
      'feeds_addcomment',
      doc({
        topicId: new QorvInt(1),
        toCommentId: new QorvInt(0),
        content: new QorvString('hi'),
        isPrivate: new QorvInt(0),
      }),
    );
    // Refused by the game (the topic does not exist, isPrivate is no bool), not by its size.
    expect(r.code).not.toBe(7);
  });

  // The body holds a usable `info` among 5000 junk keys. That no role exists afterwards shows that
  // the refusal came before the sign-in took effect.
  it('refuses such a body over HTTP too', async () => {
    const body = junkKeys(5000);
    body.set('info', new QorvString('{"uniqueId":"limits-http"}'));
    const res = await fetch(`${server.address}/login/authuser`, {
      method: 'POST',
      body: encode(body) as BodyInit,
    });
    const bytes = new Uint8Array(await res.arrayBuffer());
    expect(decode(bytes).asDocument()!.get('code')!.asInt()).toBe(7);
    expect(server.world.rolesByUniqueId.has('limits-http')).toBe(false);
  });

  it('keeps next to nothing of thirty such frames of 20,000 keys each', async () => {
    // The flag affects contexts created after it is set, so the collector function is fetched from
    // a new context on the next line.
    setFlagsFromString('--expose-gc');
    const gc = runInNewContext('gc') as () => void;
    // Encoded before the first heap reading, so the test's own copy does not count as growth.
    const body = encode(junkKeys(20_000));
    gc();
    const before = process.memoryUsage().heapUsed;
    const codes: number[] = [];
    for (let i = 0; i < 30; i++) {
      const n = ++seq;
      raw.send(plainFrame({ cmd: 'feeds_refresh', seq: n, body }));
      codes.push((await raw.reply(n)).get('code')?.asInt() ?? 0);
    }
    // The peer keeps the replies it received. They are dropped before measuring, since they belong
    // to the test and not to the server, which shares this heap.
    raw.frames.length = 0;
    gc();
    const kept = process.memoryUsage().heapUsed - before;
    // 4 MiB over 30 frames is about 140 KB a frame, or 7 bytes for each of its 20,000 keys.
    // Holding on to the decoded documents would go well past that.
    expect(kept).toBeLessThan(4 * 1024 * 1024);
    expect(codes).toEqual(Array(30).fill(7));
    // The test control notes them by size; their bodies are too large to keep.
    const last = server.control.received(raw.roleId).at(-1)!;
    expect(last).toMatchObject({ cmd: 'feeds_refresh', body: undefined, bodySize: body.length });
  });
});

describe('the requests kept for the test control', () => {
  // Small limits, so that a short loop overruns them.
  const limits = {
    perRoleEntries: 200,
    perRoleBytes: 64 * 1024,
    totalBytes: 1024 * 1024,
    maxBodyBytes: 1024,
  };

  it('stays within its bounds per role and in all, newest kept', () => {
    const log = new RequestLog(limits);
    const body = encode(doc({ motto: new QorvString('m'.repeat(200)) }));
    // Spreads the records over roles 10,000 to 10,999, 50 for each. The bodies alone exceed 10 MB
    // against a total limit of 1 MiB, so old records must go. The last one has `i` = 49,999, and
    // 49,999 % 1000 = 999, which is why role 10,999 is looked up below.
    for (let i = 0; i < 50_000; i++) log.record(10_000 + (i % 1000), 'game_setmotto', body, 1, i);
    expect(log.bytes).toBeLessThanOrEqual(limits.totalBytes);
    const newest = log.received(10_999);
    expect(newest.length).toBeGreaterThan(0);
    expect(newest.at(-1)!.at).toBe(49_999);
    expect(newest.at(-1)!.body!.asDocument()!.get('motto')!.asString()).toBe('m'.repeat(200));
    // One role alone now sends 1000 records, five times its entry limit, and the newest must again
    // survive.
    for (let i = 0; i < 1000; i++) log.record(7, 'feeds_refresh', body, 1, i);
    const one = log.received(7);
    expect(one.length).toBeLessThanOrEqual(limits.perRoleEntries);
    expect(one.at(-1)!.at).toBe(999);
    // The sum adds a flat 96 per entry to the body sizes and the bound has 1000 to spare, so this
    // is an approximate check and not an exact account.
    expect(one.reduce((n, r) => n + r.bodySize + 96, 0)).toBeLessThanOrEqual(
      limits.perRoleBytes + 1000,
    );
  });

  // 5000 bytes are above `maxBodyBytes` of 1024. The entry stays, with its true size but no body,
  // and the log's own byte count must not include the 5000.
  it('notes a large body by its size only', () => {
    const log = new RequestLog(limits);
    log.record(1, 'feeds_refresh', new Uint8Array(5000), 1, 0);
    expect(log.received(1)).toEqual([
      { cmd: 'feeds_refresh', body: undefined, bodySize: 5000, sessId: 1, at: 0 },
    ]);
    expect(log.bytes).toBeLessThan(500);
  });
});

describe('uploads', () => {
  // A real PNG, encoded once, so each upload sends the same bytes and `photo.length` can serve as
  // the unit for a byte limit.
  let photo: Uint8Array;
  beforeAll(async () => {
    photo = new Uint8Array(
      await sharp({ create: { width: 40, height: 30, channels: 3, background: '#0a0' } })
        .png()
        .toBuffer(),
    );
  });

  // Goes over HTTP and names the role in the request body, apart from any socket session. The
  // reply is decoded only when the code is 0, so a refused upload has no path.
  async function upload(roleId: number): Promise<{ code: number; path?: string }> {
    const r = await http.sendAsync(
      new SendMsg(
        make(Http_UploadAndCheckImg, { roleId, imgBytes: photo, suffix: 'png', blur: false }),
      ),
    );
    return {
      code: r.code,
      path:
        r.code === 0
          ? r.getData<RespUploadAndCheckImg>('RespUploadAndCheckImg').imgPath
          : undefined,
    };
  }

  it('are taken only for a role with a live session', async () => {
    const server = await serve();
    // Creates the role directly in the world, without a sign-in or a socket, so it has an id but
    // no session.
    const role = server.world.createRole('upload-anonymous');
    const before = server.images.size;
    expect((await upload(role.id)).code).toBe(4);
    expect(server.images.size).toBe(before);
    const p = await join(server, 'upload-signed-in');
    expect((await upload(p.roleId)).code).toBe(0);
    p.close();
    // The server learns of the close a little later. Without this wait the next upload could still
    // run against the connected session and prove nothing.
    await waitFor(() => server.control.session(p.roleId)?.connected === false);
    // Away for a moment (the session waits for a restore): still signed in.
    expect((await upload(p.roleId)).code).toBe(0);
  });

  // The byte limits are set far out of reach, so only the counts decide.
  it('are bounded in number per role and per address', async () => {
    const server = await serve({
      limits: {
        uploads: {
          perRole: { count: 2, bytes: 1e9 },
          perSource: { count: 3, bytes: 1e9 },
          windowMs: 60_000,
          unclaimedPerRole: 1e9,
          unclaimedPerSource: 1e9,
        },
      },
    });
    const a = await join(server, 'quota-a');
    const b = await join(server, 'quota-b');
    // The awaits in the array run from left to right, so the uploads never overlap. The first role
    // uses its two and is refused the third. All requests come from one address with three
    // uploads, so the second role gets one and is then refused; the refused attempt did not use up
    // a place.
    expect(
      [await upload(a.roleId), await upload(a.roleId), await upload(a.roleId)].map((r) => r.code),
    ).toEqual([0, 0, 11]);
    // The address has one left, whoever asks.
    expect([await upload(b.roleId), await upload(b.roleId)].map((r) => r.code)).toEqual([0, 11]);
  });

  // The counts are out of reach here, so a refusal can only come from the unclaimed bytes. The
  // limit is three times the photo, and seven uploads are tried. The check asks that a refusal
  // turns up, not at which upload.
  it('are bounded in bytes that nothing uses, per role', async () => {
    const server = await serve({
      limits: {
        uploads: {
          perRole: { count: 100, bytes: 1e9 },
          perSource: { count: 100, bytes: 1e9 },
          windowMs: 60_000,
          unclaimedPerRole: photo.length * 3,
          unclaimedPerSource: 1e9,
        },
      },
    });
    const p = await join(server, 'unused-bytes');
    const first = await upload(p.roleId);
    const codes: number[] = [];
    for (let i = 0; i < 6; i++) codes.push((await upload(p.roleId)).code);
    expect(codes).toContain(11);
    // Using one as the avatar makes room again.
    expect((await p.send(make(Game_SetImg, { path: first.path! }))).code).toBe(0);
    expect((await upload(p.roleId)).code).toBe(0);
  });

  it('that nothing uses are freed after a while; used ones stay until their use ends', async () => {
    // The server reads this variable through the closure, so raising it moves the server's clock
    // without waiting.
    let now = Date.now();
    const ttl = 60_000;
    const server = await serve({ now: () => now, limits: { unclaimedUploadTtlMs: ttl } });
    const p = await join(server, 'freed');
    const unused = (await upload(p.roleId)).path!;
    const avatar = (await upload(p.roleId)).path!;
    expect((await p.send(make(Game_SetImg, { path: avatar }))).code).toBe(0);
    const held = server.images.bytes;
    // One millisecond past the lifetime: the unused image is due, while the avatar, uploaded at
    // about the same time, is held by its use.
    now += ttl + 1;
    server.images.sweep();
    expect(server.images.has(unused)).toBe(false);
    expect((await fetch(`${server.address}/${unused}`)).status).toBe(404);
    expect(server.images.has(avatar)).toBe(true);
    expect(server.images.bytes).toBeLessThan(held);
    // A new avatar ends the old one's use: it goes the same way a while later.
    const next = (await upload(p.roleId)).path!;
    expect((await p.send(make(Game_SetImg, { path: next }))).code).toBe(0);
    // The old avatar's time counts from the moment it was replaced, not from its upload: 59,000 ms
    // later it is still there, and 61,000 ms later it is gone. The new avatar is just as old by
    // then, but it is in use.
    now += ttl - 1000;
    server.images.sweep();
    expect(server.images.has(avatar)).toBe(true);
    now += 2000;
    server.images.sweep();
    expect(server.images.has(avatar)).toBe(false);
    expect(server.images.has(next)).toBe(true);
  });
});

describe('new accounts', () => {
  it('are bounded per address; known accounts still sign in', async () => {
    let now = Date.now();
    const server = await serve({
      now: () => now,
      limits: { newAccounts: { burst: 3, windowMs: 60_000 } },
    });
    const codes: number[] = [];
    for (let i = 0; i < 4; i++)
      codes.push((await authUser(JSON.stringify({ uniqueId: `rate-${i}` }))).code);
    expect(codes).toEqual([0, 0, 0, 11]);
    // A refused sign-in must not leave a role behind, or the limit would not bound the number of
    // accounts.
    expect(server.world.rolesByUniqueId.has('rate-3')).toBe(false);
    // Runs while the allowance is spent, which shows that a known `uniqueId` does not draw on it.
    const again = await authUser(JSON.stringify({ uniqueId: 'rate-0' }));
    expect(again.code).toBe(0);
    expect(again.getData<RespAuthUser>('RespAuthUser').roleId).toBe(
      server.world.rolesByUniqueId.get('rate-0')!.id,
    );
    // Three accounts per 60,000 ms is one every 20,000 ms. Just over a third of the window is
    // therefore enough for one more, without waiting for the whole window.
    now += 20_001;
    expect((await authUser(JSON.stringify({ uniqueId: 'rate-3' }))).code).toBe(0);
  });
});
