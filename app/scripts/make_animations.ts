// Writes the app's Lottie animations (app/src/assets/animates/*.json) from the shapes below.
// Run: npx tsx app/scripts/make_animations.ts   (a unit test checks the files are up to date)

import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { format, resolveConfig } from 'prettier';

type Vec = number[];
type Rgb = [number, number, number];

interface Key {
  t: number;
  s: Vec;
}

/**
 * Bezier handles of a segment, x being the share of its time and y the share of its change; y of 0
 * and 1 makes the motion start and stop flat.
 */
const EASE_OUT = { x: 0.33, y: 0 };
const EASE_IN = { x: 0.67, y: 1 };

/** A fixed or key-framed property; every segment eases in and out. */
function prop(value: number | Vec | Key[]): object {
  if (typeof value === 'number') return { a: 0, k: value };
  // The first element tells a fixed vector from key frames; an empty array counts as fixed.
  if (value.length === 0 || typeof value[0] === 'number') return { a: 0, k: value };
  const keys = value as Key[];
  return {
    a: 1,
    k: keys.map((key, i) => {
      // Easing belongs to the segment that follows a key, so the last key has none.
      if (i === keys.length - 1) return { t: key.t, s: key.s };
      // One handle value per component: a two-component size gets x: [0.33, 0.33].
      const dims = key.s.length;
      return {
        t: key.t,
        s: key.s,
        o: { x: Array(dims).fill(EASE_OUT.x), y: Array(dims).fill(EASE_OUT.y) },
        i: { x: Array(dims).fill(EASE_IN.x), y: Array(dims).fill(EASE_IN.y) },
      };
    }),
  };
}

/**
 * Plain numbers are wrapped, because `prop` reads `s.length` and needs a vector in every key.
 */
const keys = (...pairs: [number, number | Vec][]): Key[] =>
  pairs.map(([t, s]) => ({ t, s: typeof s === 'number' ? [s] : s }));

function color([r, g, b]: Rgb): Vec {
  // Lottie colours run from 0 to 1 with alpha last: RED becomes about [1, 0.2, 0.267, 1].
  return [r / 255, g / 255, b / 255, 1];
}

function colorKeys(...pairs: [number, Rgb][]): Key[] {
  return pairs.map(([t, c]) => ({ t, s: color(c) }));
}

interface Transform {
  p?: Vec | Key[];
  s?: Vec | Key[];
  r?: number | Key[];
  o?: number | Key[];
}

function groupTransform(t: Transform = {}): object {
  // The defaults leave the group as it is; scale and opacity are percentages, so 100 means
  // unchanged.
  return {
    ty: 'tr',
    p: prop(t.p ?? [0, 0]),
    a: prop([0, 0]),
    s: prop(t.s ?? [100, 100]),
    r: prop(t.r ?? 0),
    o: prop(t.o ?? 100),
    sk: prop(0),
    sa: prop(0),
  };
}

function group(nm: string, items: object[], t?: Transform): object {
  // The transform goes last in the item list, after the shapes and the fill or stroke that paints
  // them.
  return { ty: 'gr', nm, it: [...items, groupTransform(t)] };
}

const ellipse = (size: Vec | Key[], p: Vec = [0, 0]) => ({ ty: 'el', p: prop(p), s: prop(size) });
const rect = (size: Vec, radius: number, p: Vec = [0, 0]) => ({
  ty: 'rc',
  p: prop(p),
  s: prop(size),
  r: prop(radius),
});

/** A path from vertices with in and out tangents relative to each vertex. */
function path(v: Vec[], i: Vec[], o: Vec[], closed: boolean): object {
  return { ty: 'sh', ks: { a: 0, k: { v, i, o, c: closed } } };
}

/**
 * Zero tangents at both ends keep the segment straight.
 */
function line(from: Vec, to: Vec): object {
  return path(
    [from, to],
    [
      [0, 0],
      [0, 0],
    ],
    [
      [0, 0],
      [0, 0],
    ],
    false,
  );
}

const fill = (c: Vec | Key[], o: number | Key[] = 100) => ({
  ty: 'fl',
  c: prop(c),
  o: prop(o),
  r: 1,
});
/**
 * 2 selects round caps and round joins.
 */
const stroke = (c: Vec, w: number | Key[], o: number | Key[] = 100) => ({
  ty: 'st',
  c: prop(c),
  o: prop(o),
  w: prop(w),
  lc: 2,
  lj: 2,
  ml: 4,
});

interface LayerOptions {
  p: Vec;
  s?: Vec | Key[];
  r?: number | Key[];
  o?: number | Key[];
}

function shapeLayer(
  ind: number,
  nm: string,
  op: number,
  l: LayerOptions,
  shapes: object[],
): object {
  // Layer vectors carry a third component. Key frames keep their times while each value is
  // extended.
  const with3 = (v: Vec | Key[]): Vec | Key[] =>
    typeof v[0] === 'number'
      ? [...(v as Vec), 0]
      : (v as Key[]).map((k) => ({ t: k.t, s: [...k.s, k.s.length === 2 ? 100 : 0] }));
  return {
    ddd: 0,
    ind,
    ty: 4,
    nm,
    sr: 1,
    ks: {
      o: prop(l.o ?? 100),
      r: prop(l.r ?? 0),
      p: prop([...l.p, 0]),
      a: prop([0, 0, 0]),
      s: prop(with3(l.s ?? [100, 100])),
    },
    ao: 0,
    shapes,
    ip: 0,
    op,
    st: 0,
    bm: 0,
  };
}

/**
 * `op` is the end in frames at 60 per second, so 48 lasts 0.8 s. Layers should be built with the
 * same `op`, or they end before the composition does.
 */
function composition(nm: string, size: number, op: number, layers: object[]): object {
  // Lottie draws the first layer on top.
  return { v: '5.7.4', fr: 60, ip: 0, op, w: size, h: size, nm, ddd: 0, assets: [], layers };
}

const WHITE: Rgb = [255, 255, 255];
const RED: Rgb = [255, 51, 68];
const PURPLE: Rgb = [85, 0, 255];
const DARK: Rgb = [17, 17, 17];

/** A heart 80 wide around (0, 0), the outline of the like icons. */
function heart(): object {
  // The three lists go together by index. The outline starts at the bottom tip and runs up the
  // left side; y grows downwards. The right half mirrors the left, with in and out tangents
  // swapped, so an edit on one side needs its counterpart on the other.
  const v = [
    [0, 33],
    [-40, -7],
    [-20, -31],
    [0, -19],
    [20, -31],
    [40, -7],
  ];
  const i = [
    [16, -12],
    [0, 14],
    [-12, 0],
    [-5, -8],
    [-10, 0],
    [0, -12],
  ];
  const o = [
    [-16, -12],
    [0, -12],
    [10, 0],
    [5, -8],
    [12, 0],
    [0, 14],
  ];
  return path(v, i, o, true);
}

/** The like: the red heart pops in with a ring and six sparks. */
function like(): object {
  const op = 48;
  // The scale overshoots to 122, dips to 90 and settles at 100 by frame 36; the last 12 frames
  // hold still.
  const heartLayer = shapeLayer(
    1,
    'heart',
    op,
    {
      p: [50, 52],
      s: keys([0, [20, 20]], [14, [122, 122]], [22, [90, 90]], [29, [105, 105]], [36, [100, 100]]),
    },
    [group('heart', [heart(), fill(color(RED))])],
  );
  // The ring grows from 20 to 96 while its stroke thins from 14 to nothing, so it seems to burst
  // outwards; the fade covers only frames 16 to 22.
  const ring = shapeLayer(2, 'ring', op, { p: [50, 50], o: keys([0, 100], [16, 100], [22, 0]) }, [
    group('ring', [
      ellipse(keys([0, [20, 20]], [22, [96, 96]])),
      stroke(color(RED), keys([0, 14], [22, 0])),
    ]),
  ]);
  const sparks = [0, 60, 120, 180, 240, 300].map((deg, n) => {
    // Subtracting 90 makes 0 degrees point up. For 60 degrees, `at(18)` is [16, -9], up and to the
    // right.
    const rad = ((deg - 90) * Math.PI) / 180;
    const at = (r: number): Vec => [Math.round(Math.cos(rad) * r), Math.round(Math.sin(rad) * r)];
    // A spark moves by its group position, from radius 18 to 46, and has scale 0 at both ends, so
    // it is invisible before frame 6 and after frame 30.
    return group(`spark${n}`, [ellipse([12, 12]), fill(color(n % 2 === 0 ? RED : PURPLE))], {
      p: keys([6, at(18)], [30, at(46)]),
      s: keys([6, [0, 0]], [12, [100, 100]], [30, [0, 0]]),
    });
  });
  const sparkLayer = shapeLayer(3, 'sparks', op, { p: [50, 50] }, sparks);
  return composition('like', 100, op, [heartLayer, ring, sparkLayer]);
}

/** The shake hint: a phone that shakes, then rests, in a loop. */
function yaoyao(): object {
  const op = 60;
  // First and last angle are both 0, so the loop has no jump; frames 36 to 60 are the rest.
  const swing = keys([0, 0], [6, -16], [12, 16], [18, -16], [24, 16], [30, -10], [36, 0], [60, 0]);
  const phone = shapeLayer(1, 'phone', op, { p: [60, 60], r: swing }, [
    group('body', [rect([36, 62], 7), stroke(color(WHITE), 5)]),
    group('speaker', [line([-6, -22], [6, -22]), stroke(color(WHITE), 4)]),
    group('button', [ellipse([6, 6], [0, 22]), fill(color(WHITE))]),
  ]);
  // The waves show while the phone swings and are gone by frame 38, just after it comes to rest.
  const blink = keys([0, 0], [4, 100], [30, 100], [38, 0], [60, 0]);
  // `side` mirrors the curve. With r = 46 the ends lie at x = 25.3 and y = -36.8 and 36.8, and the
  // tangents bulge it away from the phone.
  const arc = (side: 1 | -1, r: number) =>
    path(
      [
        [side * r * 0.55, -r * 0.8],
        [side * r * 0.55, r * 0.8],
      ],
      [
        [0, 0],
        [side * r * 0.45, -r * 0.5],
      ],
      [
        [side * r * 0.45, r * 0.5],
        [0, 0],
      ],
      false,
    );
  const waves = shapeLayer(2, 'waves', op, { p: [60, 60], o: blink }, [
    group('left', [arc(-1, 46), stroke(color(WHITE), 5)]),
    group('right', [arc(1, 46), stroke(color(WHITE), 5)]),
  ]);
  return composition('yaoyao', 120, op, [phone, waves]);
}

/**
 * The create switch: the purple plus of the create icon turns into the dark close icon
 * (`open`), or back (`!open`). Sizes follow the 24-unit icons scaled to 100.
 */
function createSwitch(open: boolean): object {
  const op = 24;
  const from = open ? PURPLE : DARK;
  const to = open ? DARK : PURPLE;
  // At 100 / 24 per unit, the arm is 10 units long, the circle 22 wide and the stroke 2 thick.
  const arm = 41.7;
  const circle = shapeLayer(
    2,
    'circle',
    op,
    { p: [50, 50], s: keys([0, [100, 100]], [8, [88, 88]], [18, [100, 100]]) },
    [group('circle', [ellipse([91.7, 91.7]), fill(colorKeys([0, from], [16, to]))])],
  );
  // A plus turned by 45 degrees is the close cross, so only the rotation changes, passing its goal
  // by 10 degrees before settling.
  const cross = shapeLayer(
    1,
    'cross',
    op,
    {
      p: [50, 50],
      r: open ? keys([0, 0], [14, 55], [20, 45]) : keys([0, 45], [14, -10], [20, 0]),
    },
    [
      group('arms', [
        line([-arm / 2, 0], [arm / 2, 0]),
        line([0, -arm / 2], [0, arm / 2]),
        stroke(color(WHITE), 8.3),
      ]),
    ],
  );
  // The cross comes first so that the circle does not cover it.
  return composition(open ? 'make-end' : 'make-start', 100, op, [cross, circle]);
}

/**
 * Builds the data without touching the disk; the keys are the file names under `ANIMATES_DIR`.
 */
export function buildAnimations(): Record<string, object> {
  return {
    'like.json': like(),
    'yaoyao.json': yaoyao(),
    'make-end.json': createSwitch(true),
    'make-start.json': createSwitch(false),
  };
}

export const ANIMATES_DIR = join(dirname(fileURLToPath(import.meta.url)), '../src/assets/animates');

/** The file text, formatted as the repository formats JSON. */
export async function animationText(data: object): Promise<string> {
  // The options are looked up for a path in the output folder, so the settings that apply there
  // are used for every animation.
  const options = await resolveConfig(join(ANIMATES_DIR, 'like.json'));
  return format(JSON.stringify(data), { ...options, parser: 'json' });
}

// Writes only when run as a script; an import has no side effect. The script path becomes a file
// URL to be comparable with `import.meta.url`.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const [name, data] of Object.entries(buildAnimations())) {
    writeFileSync(join(ANIMATES_DIR, name), await animationText(data));
    console.log(`wrote ${name}`);
  }
}
