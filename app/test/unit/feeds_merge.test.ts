/*
 * Pins down how a feed's id list changes in place when a page arrives or topics are deleted, and
 * when a page counts as the last one. The list helpers change the array they are given, so each
 * table case copies its row's held ids, runs the helper on the copy and compares that. The
 * last-page rule works on two counts alone and touches no list.
 */
import { describe, expect, it } from 'vitest';
import {
  appendNextIds,
  dropDeletedIds,
  isLastFeedPage,
  mergeRefreshIds,
} from '../../src/pages/feeds/feeds_merge';

describe('mergeRefreshIds', () => {
  it.each([
    { held: [5, 4, 3], page: [7, 6, 5, 4], merged: [7, 6, 5, 4, 3] },
    // 8 goes in at its page index 1, not next to a neighbour.
    { held: [5, 4, 3], page: [4, 8], merged: [5, 8, 4, 3] },
    { held: [], page: [3, 2, 1], merged: [3, 2, 1] },
    { held: [3, 2, 1], page: [3, 2, 1], merged: [3, 2, 1] },
    { held: [3, 2], page: [], merged: [3, 2] },
    // A page naming 9 twice: 9 once, and 8's index 2 past the end of [9] puts it last.
    { held: [], page: [9, 9, 8], merged: [9, 8] },
    { held: [1], page: [9, 9, 9, 9, 8], merged: [9, 1, 8] },
  ])('$held with $page gives $merged', ({ held, page, merged }) => {
    const ids = [...held];
    // Ids already held keep their place and a new id goes in at its page index. With [1] and [9,
    // 9, 9, 9, 8], 9 enters at 0, its repeats are skipped, and 8's index 4 lies past the end of
    // [9, 1], so it lands last.
    mergeRefreshIds(ids, page);
    expect(ids).toEqual(merged);
  });
});

describe('appendNextIds', () => {
  it.each([
    { held: [9, 8], page: [7, 6], merged: [9, 8, 7, 6] },
    { held: [9, 8], page: [8, 7, 9, 6], merged: [9, 8, 7, 6] },
    { held: [9], page: [7, 7], merged: [9, 7] },
  ])('$held then $page gives $merged', ({ held, page, merged }) => {
    const ids = [...held];
    appendNextIds(ids, page);
    expect(ids).toEqual(merged);
  });
});

describe('dropDeletedIds', () => {
  it('removes the deleted ids wherever they stand and keeps the order', () => {
    const ids = [9, 8, 7, 6, 5];
    dropDeletedIds(ids, [9, 6, 42]);
    expect(ids).toEqual([8, 7, 5]);
  });
});

describe('isLastFeedPage', () => {
  // Deleted ids count towards a full page of 10: 2 + 8 = 10 is not the last page, 1 + 8 = 9 is.
  it.each([
    { del: 0, entries: 9, last: true },
    { del: 2, entries: 8, last: false },
    { del: 0, entries: 10, last: false },
    { del: 1, entries: 8, last: true },
    { del: 0, entries: 0, last: true },
  ])('$del deleted and $entries entries: last $last', ({ del, entries, last }) => {
    expect(isLastFeedPage(del, entries)).toBe(last);
  });
});
