/*
 * Checks that the asset folders hold what the screens and the asset scripts expect. Icons are
 * compared with a fixed list of names and then rendered with sharp. Animations are built again in
 * memory and compared with the committed files, so a script change without regenerated files
 * fails. The launch image is measured against the size its own script exports.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import sharp from 'sharp';
import { ANIMATES_DIR, animationText, buildAnimations } from '../../scripts/make_animations.ts';
import { LAUNCH_HEIGHT, LAUNCH_WIDTH } from '../../scripts/make_launch_image.ts';

/**
 * Resolved from this test's own folder, so the working directory of the test run does not matter.
 */
const ASSETS = join(import.meta.dirname, '../../src/assets');

// Every icon the screens name.
const ICONS = [
  'icon_back',
  'icon_back_black',
  'icon_chakan_black',
  'icon_chuangzuo',
  'icon_close_yuan',
  'icon_emo',
  'icon_eye',
  'icon_fadongtai',
  'icon_feed',
  'icon_feed_pick',
  'icon_like',
  'icon_like_2',
  'icon_like_red',
  'icon_me_normal',
  'icon_me_pick',
  'icon_more',
  'icon_pinglun',
  'icon_set',
  'icon_shuaxin',
  'icon_tongzhi',
  'icon_touxinag_miaobian',
  'icon_vantu',
  'icon_yaoyao_black',
  'icon_yaoyaozhaopian',
  'logo',
];

describe('icons', () => {
  test('every named icon is there and nothing else', () => {
    const files = readdirSync(join(ASSETS, 'icon')).sort();
    // Both sides are sorted because the order of a directory listing is not a rule to rely on. An
    // extra file fails as surely as a missing one.
    expect(files).toEqual(ICONS.map((n) => `${n}.svg`).sort());
  });

  test.each(ICONS)('%s is an SVG that sharp renders', async (name) => {
    const text = readFileSync(join(ASSETS, 'icon', `${name}.svg`), 'utf8');
    expect(text).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]* viewBox="/);
    const meta = await sharp(Buffer.from(text)).metadata();
    expect(meta.format).toBe('svg');
    expect(meta.width).toBeGreaterThan(0);
  });
});

describe('animations', () => {
  // Built while the tests are being collected, not inside a test, because test.each below needs
  // the entries to register its cases.
  const built = buildAnimations();

  test('the committed files are what the script writes', async () => {
    expect(readdirSync(ANIMATES_DIR).sort()).toEqual(Object.keys(built).sort());
    for (const [name, data] of Object.entries(built)) {
      // The file name is passed as the message, so a failure in this loop tells which animation
      // differs.
      expect(readFileSync(join(ANIMATES_DIR, name), 'utf8'), name).toBe(await animationText(data));
    }
  });

  test.each(Object.entries(built))('%s is a square Lottie composition', (_name, data) => {
    const comp = data as {
      fr: number;
      ip: number;
      op: number;
      w: number;
      h: number;
      layers: unknown[];
    };
    expect(comp.fr).toBe(60);
    expect(comp.op).toBeGreaterThan(comp.ip);
    expect(comp.w).toBe(comp.h);
    expect(comp.layers.length).toBeGreaterThan(0);
  });
});

test('the launch image is a phone-sized JPEG', async () => {
  const bytes = readFileSync(join(ASSETS, 'images', 'launching.jpeg'));
  const meta = await sharp(bytes).metadata();
  expect(meta.format).toBe('jpeg');
  expect([meta.width, meta.height]).toEqual([LAUNCH_WIDTH, LAUNCH_HEIGHT]);
});
