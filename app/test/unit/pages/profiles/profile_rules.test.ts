// The profile pages' pure rules: the scroll-linked geometry, the album's id list and the motto's
// length limit.
import { describe, expect, it } from 'vitest';
import {
  FADE_SPAN,
  appBarOpacityAt,
  coverBaseHeightFor,
  coverBoxAt,
  fadeStartFor,
  scrollOffset,
  tapAreaHeightFor,
} from '../../../../src/pages/profiles/profile_geometry';
import {
  appendAlbumIds,
  dropIdsNotInFirstPage,
  insertAddedTopic,
  removeTopicOnce,
} from '../../../../src/pages/profiles/profile_album';
import {
  MOTTO_LIMIT,
  charsLeft,
  cutToLimit,
} from '../../../../src/pages/profiles/sub_pages/motto_limit';
import { overLimitText } from '../../../../src/utils/over_limit_text';

describe('profile geometry on a window 375 wide with a 20-high status bar', () => {
  const base = coverBaseHeightFor(375);
  const fadeStart = fadeStartFor(base, 20 + 56);

  // Both widths put the cover at four fifths of the window: 375 gives 300 and 390 gives 312.
  it('sizes the cover, the fade start and the tap area', () => {
    expect(base).toBe(300);
    expect(fadeStart).toBe(306);
    expect(tapAreaHeightFor(base)).toBe(266);
    expect(coverBaseHeightFor(390)).toBe(312);
  });

  // A negative offset stretches the cover and keeps its top at 0; a positive one slides it up at
  // its base height. The opacity is the way past the fade start divided by the span, held between
  // 0 and 1: at 321 it is (321 - 306) / 30 = 0.5.
  it.each([
    ['at rest', 0, { coverTop: 0, coverHeight: 300 }, 0],
    ['pulled down by 50', -50, { coverTop: 0, coverHeight: 350 }, 0],
    ['scrolled up by 100', 100, { coverTop: -100, coverHeight: 300 }, 0],
    ['at the fade start', 306, { coverTop: -306, coverHeight: 300 }, 0],
    ['half through the fade', 321, { coverTop: -321, coverHeight: 300 }, 0.5],
    ['at the fade end', 336, { coverTop: -336, coverHeight: 300 }, 1],
    ['far beyond', 2000, { coverTop: -2000, coverHeight: 300 }, 1],
  ])('%s (offset %d)', (_name, offset, box, opacity) => {
    expect(coverBoxAt(offset, base)).toEqual(box);
    expect(appBarOpacityAt(offset, fadeStart)).toBe(opacity);
  });

  it('fades over the span of 30', () => {
    expect(FADE_SPAN).toBe(30);
    expect(appBarOpacityAt(fadeStart + 6, fadeStart)).toBeCloseTo(0.2);
  });

  it('reads the tap area while the cover rests at the top, the list position otherwise', () => {
    // With the cover's top, the second argument, at 0, the result is the third argument negated:
    // 50 gives -50. Once the cover has moved to -40, the 999 is ignored and the list position 120
    // is the answer.
    expect(scrollOffset(0, 0, 50)).toBe(-50);
    expect(scrollOffset(120, 0, -120)).toBe(120);
    expect(scrollOffset(120, -40, 999)).toBe(120);
  });
});

describe('album ids', () => {
  it('first page: an id no longer returned leaves, the rest keep their places', () => {
    const ids = [9, 8, 7, 6];
    const removed = dropIdsNotInFirstPage(ids, [10, 8, 6, 5]);
    expect(ids).toEqual([8, 6]);
    // The removed ids come back in the reverse of their list order, so 7 precedes 9.
    expect(removed).toEqual([7, 9]);
    // Run after the drop with the same page, this brings in the ids that are new. They go to the
    // end, so 10 lands behind 8 and 6 although the page names it first.
    appendAlbumIds(ids, [10, 8, 6, 5]);
    expect(ids).toEqual([8, 6, 10, 5]);
  });

  it('first page: an id listed twice goes twice', () => {
    const ids = [4, 3, 4, 2];
    expect(dropIdsNotInFirstPage(ids, [3, 2])).toEqual([4, 4]);
    expect(ids).toEqual([3, 2]);
  });

  it('appends only ids not held yet, in page order', () => {
    const ids = [5, 4];
    // 4 is held from the start, and the second 3 is skipped because the first one has just been
    // appended.
    appendAlbumIds(ids, [4, 3, 3, 2]);
    expect(ids).toEqual([5, 4, 3, 2]);
  });

  it('a published topic goes first even when listed; a removal takes its first occurrence', () => {
    const ids = [3, 2];
    // The insertion does not look for an earlier copy, so the list may hold an id twice. Since a
    // removal takes the first occurrence, removing 2 here undoes exactly this insertion and leaves
    // the older entry in place.
    insertAddedTopic(ids, 2);
    expect(ids).toEqual([2, 3, 2]);
    expect(removeTopicOnce(ids, 2)).toBe(true);
    expect(ids).toEqual([3, 2]);
    expect(removeTopicOnce(ids, 99)).toBe(false);
    expect(ids).toEqual([3, 2]);
  });
});

describe('motto limit', () => {
  // The limit counts UTF-16 units, of which this emoji takes two. After 149 letters it would fill
  // units 150 and 151, so a plain cut would leave half of it; it is dropped whole and 149 units
  // remain. After 148 letters it ends exactly at 150 and stays.
  it.each([
    ['a short text stays', 'abc', 'abc'],
    ['151 units keep the first 150', 'a'.repeat(151), 'a'.repeat(150)],
    ['a long paste keeps the first 150', 'b'.repeat(400), 'b'.repeat(150)],
    ['an emoji across the cut is not split', 'a'.repeat(149) + '😀x', 'a'.repeat(149)],
    ['an emoji before the cut stays', 'a'.repeat(148) + '😀x', 'a'.repeat(148) + '😀'],
  ])('%s', (_name, text, cut) => {
    expect(cutToLimit(text)).toBe(cut);
  });

  it('counts down between 0 and the limit', () => {
    expect(MOTTO_LIMIT).toBe(150);
    // Takes the length rather than the text. Past the limit the count stops at 0: 151 gives 0, not
    // -1.
    expect(charsLeft(0)).toBe(150);
    expect(charsLeft(149)).toBe(1);
    expect(charsLeft(151)).toBe(0);
    expect(overLimitText(MOTTO_LIMIT)).toBe('超过150个字');
  });
});
