// Demo players and their topics, so that a newcomer sees a living feed. Every picture is drawn
// here from SVG (shapes and gradients), nothing is fetched.

import sharp from 'sharp';
import { BLUR_SUFFIX, blurredCopy, type ImageStore } from './images';
import { TopicType, type World } from './world';

/** Small deterministic generator, so that the demo looks the same at every start. */
function rng(seed: number): () => number {
  // The seed is cut to an unsigned 32-bit state that the returned closure keeps for itself, so two
  // generators never disturb each other's sequence.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    // Math.imul keeps the low 32 bits of the product exactly, where a plain * would lose them to
    // floating-point rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Read as unsigned and divided by 2^32, so the result is at least 0 and always below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Index order matters: the drawings pick a palette by seed modulo the length, so inserting or
 * moving a row recolours the pictures.
 */
const PALETTES: readonly (readonly [string, string, string])[] = [
  ['#ff9a9e', '#fecfef', '#f6416c'],
  ['#a1c4fd', '#c2e9fb', '#3a7bd5'],
  ['#84fab0', '#8fd3f4', '#11998e'],
  ['#fbc2eb', '#a6c1ee', '#8e54e9'],
  ['#fddb92', '#d1fdff', '#f7971e'],
  ['#30cfd0', '#330867', '#f5f7fa'],
  ['#f093fb', '#f5576c', '#4facfe'],
];

/**
 * The angle is in degrees, and the two ends lie opposite each other around the centre. For 90, x
 * is 50 and y is 100, so the colours run from 50%,0% to 50%,100%, top to bottom. The caller's fill
 * must name the same id.
 */
function gradient(id: string, a: string, b: string, angle: number): string {
  const r = (angle * Math.PI) / 180;
  const x = Math.round(50 + 50 * Math.cos(r));
  const y = Math.round(50 + 50 * Math.sin(r));
  return `<linearGradient id="${id}" x1="${100 - x}%" y1="${100 - y}%" x2="${x}%" y2="${y}%"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`;
}

/**
 * The picture depends on the order of the r() calls: eye distance, gradient angle, then mouth. A
 * call added in between changes what comes after it.
 */
function avatarSvg(seed: number): string {
  const r = rng(seed);
  const [a, b, c] = PALETTES[seed % PALETTES.length]!;
  // Distance between the eyes, 70 to 90, split evenly around x = 128: with 80 they sit at 88 and
  // 168.
  const eyes = 70 + Math.round(r() * 20);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256">
<defs>${gradient('g', a, b, r() * 360)}</defs>
<rect width="256" height="256" fill="url(#g)"/>
<circle cx="128" cy="138" r="78" fill="#fff" fill-opacity="0.85"/>
<circle cx="${128 - eyes / 2}" cy="124" r="9" fill="${c}"/>
<circle cx="${128 + eyes / 2}" cy="124" r="9" fill="${c}"/>
<path d="M96 162 Q128 ${182 + Math.round(r() * 14)} 160 162" stroke="${c}" stroke-width="8" fill="none" stroke-linecap="round"/>
</svg>`;
}

/**
 * Multiplying and shifting the seed gives a cover another sequence and palette than the avatar of
 * the same player: seed 1 draws from rng(10) with palette 3, the avatar from rng(1) with palette
 * 1.
 */
function coverSvg(seed: number): string {
  const r = rng(seed * 7 + 3);
  const [a, b, c] = PALETTES[(seed + 2) % PALETTES.length]!;
  const hills = [0, 1, 2]
    .map((i) => {
      // Baselines at 360, 430 and 500, so a later hill is painted lower down, in front of the
      // earlier ones and more opaque.
      const y = 360 + i * 70;
      const h = 80 + Math.round(r() * 80);
      // T mirrors the control point of Q, so a crest on the left half is followed by an equal dip
      // on the right. The curve reaches half the control offset: h = 80 gives a crest of 40
      // pixels.
      return `<path d="M0 ${y} Q187 ${y - h} 375 ${y} T750 ${y} V600 H0 Z" fill="${i === 2 ? c : b}" fill-opacity="${0.35 + i * 0.2}"/>`;
    })
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="600">
<defs>${gradient('sky', a, '#ffffff', 90)}</defs>
<rect width="750" height="600" fill="url(#sky)"/>
<circle cx="${150 + Math.round(r() * 450)}" cy="150" r="60" fill="#fff6d5"/>
${hills}
</svg>`;
}

/**
 * A shape takes five numbers from the generator and a rectangle a sixth for its rotation. The
 * background angle is drawn last although it is painted first, so a change to the loop turns the
 * background too.
 */
function photoSvg(seed: number, width: number, height: number): string {
  const r = rng(seed * 13 + 5);
  const [a, b, c] = PALETTES[seed % PALETTES.length]!;
  const shapes: string[] = [];
  for (let i = 0; i < 9; i++) {
    const x = Math.round(r() * width);
    const y = Math.round(r() * height);
    const size = 40 + Math.round(r() * 160);
    // Colours repeat after four shapes and forms after three, so none of the nine shapes shares
    // both with another.
    const colour = [a, b, c, '#ffffff'][i % 4];
    const opacity = (0.35 + r() * 0.5).toFixed(2);
    if (i % 3 === 0) {
      shapes.push(
        `<circle cx="${x}" cy="${y}" r="${size / 2}" fill="${colour}" fill-opacity="${opacity}"/>`,
      );
    } else if (i % 3 === 1) {
      shapes.push(
        `<rect x="${x - size / 2}" y="${y - size / 2}" width="${size}" height="${size}" rx="${size / 6}" fill="${colour}" fill-opacity="${opacity}" transform="rotate(${Math.round(r() * 90)} ${x} ${y})"/>`,
      );
    } else {
      shapes.push(
        `<polygon points="${x},${y - size / 2} ${x + size / 2},${y + size / 2} ${x - size / 2},${y + size / 2}" fill="${colour}" fill-opacity="${opacity}"/>`,
      );
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
<defs>${gradient('bg', b, c, r() * 360)}</defs>
<rect width="${width}" height="${height}" fill="url(#bg)"/>
${shapes.join('\n')}
</svg>`;
}

/**
 * The SVG's own width and height set the pixel size. The copy gives callers a plain Uint8Array
 * instead of a Buffer.
 */
async function jpeg(svg: string): Promise<Uint8Array> {
  return new Uint8Array(await sharp(Buffer.from(svg)).jpeg({ quality: 82 }).toBuffer());
}

interface DemoPlayer {
  uniqueId: string;
  name: string;
  motto: string;
  sex: number;
  province: string;
  city: string;
}

/**
 * Topics, comments, likes and play reports name players by their position here, so reordering the
 * list changes who did what. New players belong at the end.
 */
const PLAYERS: readonly DemoPlayer[] = [
  {
    uniqueId: 'demo-xiaoyu',
    name: '小雨',
    motto: '今天也要元气满满',
    sex: 2,
    province: '浙江',
    city: '杭州',
  },
  {
    uniqueId: 'demo-ajie',
    name: '阿杰',
    motto: '周末去看海',
    sex: 1,
    province: '广东',
    city: '深圳',
  },
  {
    uniqueId: 'demo-mumu',
    name: '木木',
    motto: '摇一摇，看看我的秘密',
    sex: 2,
    province: '四川',
    city: '成都',
  },
  { uniqueId: 'demo-laoli', name: '老李', motto: '', sex: 1, province: '北京', city: '北京' },
  {
    uniqueId: 'demo-tangtang',
    name: '糖糖',
    motto: '喜欢一切亮晶晶的东西',
    sex: 2,
    province: '上海',
    city: '上海',
  },
];

interface DemoTopic {
  /**
   * Index into PLAYERS.
   */
  author: number;
  content: string;
  /**
   * Its presence, not its value, makes the topic a shake topic with a blurred copy.
   */
  shake?: number;
  /**
   * Width and height in pixels; the photo is drawn at this size, and the store and the topic are
   * told the same numbers.
   */
  size: [number, number];
}

/**
 * The position is both the photo's seed (index + 1) and the number that comments, likes and play
 * reports use, so a topic inserted in the middle shifts them all.
 */
const TOPICS: readonly DemoTopic[] = [
  { author: 0, content: '早安，新的一天', size: [720, 720] },
  { author: 1, content: '海边的颜色', size: [720, 960] },
  { author: 2, content: '摇一摇才能看哦', shake: 5, size: [720, 720] },
  { author: 3, content: '', size: [960, 720] },
  { author: 4, content: '新买的小玩意', size: [720, 720] },
  { author: 0, content: '猜猜这是哪里', shake: 3, size: [720, 960] },
  { author: 1, content: '下班路上', size: [720, 720] },
  { author: 2, content: '晚霞', size: [960, 720] },
  { author: 4, content: '只给有耐心的人看', shake: 20, size: [720, 720] },
  { author: 3, content: '周末愉快', size: [720, 720] },
  { author: 0, content: '今天的午饭', size: [720, 960] },
  { author: 2, content: '一起摇起来', shake: 1, size: [720, 720] },
  { author: 1, content: '新发型', size: [720, 720] },
  { author: 4, content: '晚安', size: [720, 960] },
];

interface DemoImages {
  avatars: Uint8Array[];
  covers: Uint8Array[];
  photos: { bytes: Uint8Array; blurred?: Uint8Array }[];
}

/**
 * Holds the promise rather than its result, so servers started while the drawing still runs wait
 * for the same work.
 */
let demoImages: Promise<DemoImages> | undefined;

/** Draws the demo pictures once per process; later servers reuse the bytes. */
function drawDemoImages(): Promise<DemoImages> {
  demoImages ??= (async () => {
    const avatars = await Promise.all(PLAYERS.map((_, i) => jpeg(avatarSvg(i + 1))));
    const covers = await Promise.all(PLAYERS.map((_, i) => jpeg(coverSvg(i + 1))));
    const photos = await Promise.all(
      TOPICS.map(async (t, i) => {
        const bytes = await jpeg(photoSvg(i + 1, t.size[0], t.size[1]));
        // The blur is made here, with the shared work, so seeding another server needs no image
        // processing.
        return t.shake !== undefined
          ? { bytes, blurred: await blurredCopy(bytes, 'jpeg') }
          : { bytes };
      }),
    );
    return { avatars, covers, photos };
  })();
  return demoImages;
}

/** Fills the world with the demo players, topics, comments and likes. */
export async function seedDemo(world: World, store: ImageStore): Promise<void> {
  // The one wait comes first; the rest runs without a pause, so no other event sees a half-filled
  // world.
  const images = await drawDemoImages();
  const roles = PLAYERS.map((p, i) => {
    // The store gets a new random path but the same byte array as other servers' stores, so these
    // bytes must not be changed in place.
    const img = store.putGenerated(images.avatars[i]!, 'jpeg');
    // The player at index 3 goes without a cover, as an empty text. A cover is still drawn for
    // that player, which keeps the indexes of both lists equal.
    const cover = i === 3 ? '' : store.putGenerated(images.covers[i]!, 'jpeg');
    const role = world.createRole(p.uniqueId, { ...p, img, cover });
    role.imgFromHost = false;
    return role;
  });
  const topics = TOPICS.map((t, i) => {
    const photo = images.photos[i]!;
    const path = store.putGenerated(photo.bytes, 'jpeg', { width: t.size[0], height: t.size[1] });
    // The blurred copy is found by the photo's path plus the suffix, so the photo must have its
    // path first.
    if (photo.blurred !== undefined) store.put(path + BLUR_SUFFIX, photo.blurred, 'image/jpeg');
    const typ = t.shake !== undefined ? TopicType.shake : TopicType.simple;
    return world.addTopic(
      roles[t.author]!.id,
      typ,
      t.content,
      [{ path, width: t.size[0], height: t.size[1] }],
      t.shake ?? 0,
    );
  });
  // Returns the new comment's id, which a later call passes as `to` to answer it; comments that
  // answer nobody leave it at 0.
  const say = (who: number, topic: number, text: string, to = 0) =>
    world.addComment(roles[who]!.id, topics[topic]!.id, to, text, false).id;
  const like = (who: number, topic: number) => world.like(roles[who]!.id, topics[topic]!.id, true);

  const c1 = say(1, 0, '早安！');
  say(0, 0, '早呀～', c1);
  say(4, 0, '阳光真好');
  say(0, 1, '好想去');
  say(3, 1, '拍得不错');
  say(1, 2, '摇了好久');
  // Kept because two players, 4 and 2, answer this comment.
  const c2 = say(1, 4, '在哪里买的？');
  say(4, 4, '小店淘的～', c2);
  say(2, 4, '求链接', c2);
  say(2, 6, '辛苦啦');
  say(0, 7, '太美了');
  say(1, 13, '晚安～');
  // Pairs of player index and topic index. No pair occurs twice and nobody likes a topic of their
  // own; topics 5, 8 and 11 stay without likes.
  for (const [who, topic] of [
    [1, 0],
    [2, 0],
    [3, 0],
    [0, 1],
    [2, 1],
    [4, 1],
    [0, 2],
    [1, 3],
    [0, 4],
    [2, 4],
    [3, 6],
    [0, 7],
    [1, 7],
    [4, 7],
    [2, 9],
    [1, 10],
    [3, 12],
    [0, 13],
    [2, 13],
  ] as const) {
    like(who, topic);
  }
  // Both reports name shake topics, at indexes 2 and 11, by players other than their author.
  world.playReport(roles[1]!.id, topics[2]!.id);
  world.playReport(roles[3]!.id, topics[11]!.id);
}
