// The bench's game world: the demo content plus topics made through the server's world API, a
// player who is signed in already, and a hook that answers chosen load-more requests with a
// larger page than the server's own.

import sharp from 'sharp';
import type { GameServer } from '../../devserver/src/server';
import { QorvValue, decode } from '@vantu/qorv';
import { readRecord, toDocument, typeInfo } from '../../devserver/src/wire';
import { TopicType, type TopicRec } from '../../devserver/src/world';

export const BENCH_ACCOUNT = { uniqueId: 'bench-player', name: '测速玩家' } as const;
/** The demo seeds fewer; the bench adds the rest. */
export const FEED_TOPICS = 1000;
const PHOTO_SIZES: readonly [number, number][] = [
  [720, 720],
  [720, 960],
  [960, 720],
];
const COLOURS = ['#f6416c', '#3a7bd5', '#11998e', '#8e54e9', '#f7971e', '#330867'];

function photoSvg(i: number, w: number, h: number): string {
  const c = COLOURS[i % COLOURS.length]!;
  const d = COLOURS[(i + 2) % COLOURS.length]!;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c}"/><stop offset="1" stop-color="#fff"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>
<circle cx="${(w * (i % 5)) / 5 + 80}" cy="${h / 3}" r="${60 + (i % 7) * 12}" fill="${d}" fill-opacity="0.6"/>
<rect x="${w / 4}" y="${h / 2}" width="${w / 2}" height="${h / 4}" rx="24" fill="#fff" fill-opacity="0.5"/>
</svg>`;
}

async function photos(): Promise<{ bytes: Uint8Array; size: [number, number] }[]> {
  return Promise.all(
    Array.from({ length: 12 }, async (_, i) => {
      const size = PHOTO_SIZES[i % PHOTO_SIZES.length]!;
      const svg = photoSvg(i, size[0], size[1]);
      const bytes = new Uint8Array(await sharp(Buffer.from(svg)).jpeg({ quality: 82 }).toBuffer());
      return { bytes, size };
    }),
  );
}

/**
 * Fills the feed up to `topics` topics (each its own stored photo, so the browser fetches and
 * decodes every one) from the demo players, and makes the bench player.
 */
export async function seedBenchWorld(
  server: GameServer,
  topics: number = FEED_TOPICS,
): Promise<void> {
  const { world, images } = server;
  const authors = [...world.roles.values()].map((r) => r.id);
  const drawn = await photos();
  const existing = world.topics.size;
  for (let i = existing; i < topics; i++) {
    const photo = drawn[i % drawn.length]!;
    const [width, height] = photo.size;
    const path = images.putGenerated(photo.bytes, 'jpeg', { width, height });
    const topic = world.addTopic(
      authors[i % authors.length]!,
      TopicType.simple,
      `第 ${i + 1} 条`,
      [{ path, width, height }],
      0,
    );
    // A few comments and likes, so the cards carry their usual rows.
    if (i % 3 === 0)
      world.addComment(authors[(i + 1) % authors.length]!, topic.id, 0, '好看', false);
    if (i % 2 === 0) world.like(authors[(i + 2) % authors.length]!, topic.id, true);
  }
  world.createRole(BENCH_ACCOUNT.uniqueId, { name: BENCH_ACCOUNT.name });
}

/** A shake photo with one shake to go, by a demo player, for one unlock run. */
export async function addShakeTopic(server: GameServer): Promise<number> {
  const { world, images } = server;
  const author = [...world.roles.values()][2]!.id;
  const [photo] = await photos();
  const path = images.putGenerated(photo!.bytes, 'jpeg', { width: 720, height: 720 });
  await images.ensureBlur(path);
  return world.addTopic(author, TopicType.shake, '摇一下', [{ path, width: 720, height: 720 }], 1)
    .id;
}

function readBeginId(body: Uint8Array | QorvValue | undefined): number {
  if (body === undefined) return 0;
  const tree = body instanceof QorvValue ? body : decode(body);
  const beginId = readRecord(tree, typeInfo('Feeds_GetNext'), '')['beginId'];
  return typeof beginId === 'number' ? beginId : 0;
}

/**
 * Until the answered function is called, a load-more (`Feeds_GetNext`) is answered with `size` entries instead of the
 * server's page, the newest topics below the asked id, as a larger real reply.
 */
export function answerLoadMoreWith(server: GameServer, size: number): () => void {
  const { logic, world } = server;
  const own = logic.answer;
  const answer = own.bind(logic);
  logic.answer = (cmd, body, ctx) => {
    if ((cmd ?? '').toLowerCase() !== 'feeds_getnext' || ctx.roleId === undefined) {
      return answer(cmd, body, ctx);
    }
    const beginId = readBeginId(body);
    const live: TopicRec[] = [];
    for (const t of [...world.topics.values()].reverse()) {
      if (live.length >= size) break;
      if (t.id < beginId && !t.deleted) live.push(t);
    }
    return {
      code: 0,
      body: toDocument('Feeds_RetsR', logic.views.feedPage({ live, deleted: [] }, ctx.roleId)),
    };
  };
  return () => {
    logic.answer = own;
  };
}
