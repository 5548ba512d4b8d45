// Whether the rows of the last commit still cover the viewport (the rule that decides between
// rendering a scroll's rows as a transition and rendering them at once), and which rows a
// render draws.
import { describe, expect, it } from 'vitest';
import { coversViewport, rowsToDraw } from '../../../../src/pages/feeds/use_feed_virtualizer';

// Rows 0..4 of 500 each: 0-500, 500-1000, ... 2000-2500; a viewport 800 high.
const rows = Array.from({ length: 5 }, (_, i) => ({ start: i * 500, end: (i + 1) * 500 }));
const v = { measurementsCache: rows, scrollRect: { width: 390, height: 800 } } as never;

describe('coversViewport', () => {
  it.each([
    { case: 'inside the drawn rows', drawn: [1, 3], offset: 600, covered: true },
    { case: 'at their very top', drawn: [1, 3], offset: 500, covered: true },
    { case: 'ending at their very end', drawn: [1, 3], offset: 1200, covered: true },
    { case: 'past their end', drawn: [1, 3], offset: 1201, covered: false },
    { case: 'above their top', drawn: [1, 3], offset: 499, covered: false },
    { case: 'nothing drawn yet', drawn: [-1, -1], offset: 0, covered: false },
    { case: 'rows no longer measured', drawn: [3, 9], offset: 1600, covered: false },
  ])('$case: $covered', ({ drawn, offset, covered }) => {
    expect(coversViewport(v, { first: drawn[0]!, last: drawn[1]! }, offset)).toBe(covered);
  });
});

describe('rowsToDraw', () => {
  // Rows 10..12 seen of 40, two drawn beyond on each side.
  const range = { startIndex: 10, endIndex: 12, overscan: 2, count: 40 };
  it.each([
    {
      case: 'a scroll: the seen rows and the overscan',
      narrow: false,
      drawn: [8, 14],
      rows: [8, 9, 10, 11, 12, 13, 14],
    },
    {
      case: 'new rows: the seen ones and those drawn already',
      narrow: true,
      drawn: [8, 11],
      rows: [8, 9, 10, 11, 12],
    },
    {
      case: 'new rows, nothing drawn near: the seen ones only',
      narrow: true,
      drawn: [30, 34],
      rows: [10, 11, 12],
    },
    {
      case: 'the first page: the seen ones only',
      narrow: true,
      drawn: [-1, -1],
      rows: [10, 11, 12],
    },
    {
      case: 'new rows, drawn far beyond: no further than the overscan',
      narrow: true,
      drawn: [0, 30],
      rows: [8, 9, 10, 11, 12, 13, 14],
    },
  ])('$case', ({ narrow, drawn, rows }) => {
    expect(rowsToDraw(range, narrow, { first: drawn[0]!, last: drawn[1]! })).toEqual(rows);
  });
});
