/*
 * Runs the photo filters over three fixed RGBA pixels and checks the bytes they leave, as well as
 * the lookup by id. Exact colours are asked of the original and of mono; the other looks are
 * tested by the direction in which red and blue move.
 */
import { describe, expect, test } from 'vitest';
import { ORIGINAL_FILTER, PHOTO_FILTERS, filterById } from '../../../src/web_host/photo_filters';

/**
 * The alphas 255, 128 and 0 all differ, so a filter that writes a fixed alpha is caught.
 */
const SAMPLE = [200, 120, 40, 255, 10, 20, 250, 128, 255, 255, 255, 0];

function applied(id: string): number[] {
  // apply changes the array in place, so each call gets its own copy of SAMPLE.
  const px = new Uint8ClampedArray(SAMPLE);
  filterById(id).apply(px);
  return [...px];
}

describe('photo filters', () => {
  test('the editor offers the original first, then five looks, each named', () => {
    expect(PHOTO_FILTERS.map((f) => f.id)).toEqual([
      'original',
      'mono',
      'warm',
      'cool',
      'vintage',
      'vivid',
    ]);
    expect(PHOTO_FILTERS[0]).toBe(ORIGINAL_FILTER);
    expect(new Set(PHOTO_FILTERS.map((f) => f.label)).size).toBe(PHOTO_FILTERS.length);
  });

  test('the original changes nothing; an unknown id is the original', () => {
    expect(applied('original')).toEqual(SAMPLE);
    expect(filterById('sparkle')).toBe(ORIGINAL_FILTER);
  });

  test.each(PHOTO_FILTERS.map((f) => f.id))('%s keeps alpha and stays in range', (id) => {
    const out = applied(id);
    expect([out[3], out[7], out[11]]).toEqual([255, 128, 0]);
    expect(out.every((v) => Number.isInteger(v) && v >= 0 && v <= 255)).toBe(true);
  });

  test('mono gives grey by luma', () => {
    // The luma weights 0.299, 0.587 and 0.114 give 59.8 + 70.44 + 4.56 = 134.8 for the first
    // pixel, rounded to 135.
    expect(applied('mono').slice(0, 3)).toEqual([135, 135, 135]);
  });

  test.each([
    ['warm', (r: number, b: number) => r > 200 && b < 40],
    ['cool', (r: number, b: number) => r < 200 && b > 40],
  ])('%s shifts red against blue', (id, check) => {
    const [r, , b] = applied(id);
    expect(check(r!, b!)).toBe(true);
  });

  test('vivid moves colours away from their grey, vintage towards sepia', () => {
    const [vr, , vb] = applied('vivid');
    expect(vr!).toBeGreaterThan(200);
    expect(vb!).toBeLessThan(40);
    const [sr, sg, sb] = applied('vintage');
    expect(sr! >= sg! && sg! >= sb!).toBe(true);
  });
});
