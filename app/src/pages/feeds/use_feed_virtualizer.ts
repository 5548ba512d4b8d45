// The feed's virtualizer, with its renders scheduled for a phone: rows that a scroll brings into
// the overscan render as a transition, in slices between frames, and one transition at a time,
// so that a steady scroll cannot restart it before it commits; only a scroll past the rows
// already drawn renders at once, inside its event. New rows likewise render at once only where
// they are seen.
import { startTransition, useCallback, useLayoutEffect, useReducer, useRef } from 'react';
import { flushSync } from 'react-dom';
import { observeScrollOffset } from './scroll_offset';
import {
  defaultRangeExtractor,
  useVirtualizer,
  type Range,
  type Virtualizer,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';

type FeedVirtualizer = Virtualizer<HTMLElement, Element>;
type Options = Pick<
  VirtualizerOptions<HTMLElement, Element>,
  'count' | 'getScrollElement' | 'estimateSize' | 'getItemKey' | 'overscan'
>;

/** What the scroll's renders have reached. */
interface Schedule {
  /** The first and last row index of the last commit. */
  first: number;
  last: number;
  /** A transition dispatched and not yet committed. */
  inFlight: boolean;
  /** The newest scroll offset held back while a transition was in flight. */
  held: { offset: number; isScrolling: boolean } | undefined;
  /** Set while a transition's offset is handed to the virtualizer. */
  handing: boolean;
  /** The row count of the last commit. */
  count: number;
}

/** Whether the rows of the last commit cover the viewport at `offset`. */
export function coversViewport(
  v: Pick<FeedVirtualizer, 'measurementsCache' | 'scrollRect'>,
  drawn: { first: number; last: number },
  offset: number,
): boolean {
  const first = v.measurementsCache[drawn.first];
  const last = v.measurementsCache[drawn.last];
  if (first === undefined || last === undefined) return false;
  const height = v.scrollRect?.height ?? 0;
  return first.start <= offset && last.end >= offset + height;
}

/**
 * The rows to draw for `range`: with its overscan, or, while new rows arrive (`narrow`), the
 * rows seen and those of the last commit, no others.
 */
export function rowsToDraw(
  range: Range,
  narrow: boolean,
  drawn: { first: number; last: number },
): number[] {
  const all = defaultRangeExtractor(range);
  if (!narrow) return all;
  return all.filter(
    (i) => (i >= range.startIndex && i <= range.endIndex) || (i >= drawn.first && i <= drawn.last),
  );
}

export function useFeedVirtualizer(options: Options): FeedVirtualizer {
  const schedule = useRef<Schedule>({
    first: -1,
    last: -1,
    inFlight: false,
    held: undefined,
    handing: false,
    count: 0,
  }).current;
  // New rows (a page that arrived, the first page) render at once only where they are seen;
  // the overscan beyond follows as a transition right after. Rows drawn already stay: taking
  // them out to draw them again a moment later is the work this saves.
  const [, widen] = useReducer((n: number) => n + 1, 0);
  const narrow = options.count > schedule.count;
  const rangeExtractor = useCallback(
    (range: Range) => rowsToDraw(range, narrow, schedule),
    [narrow, schedule],
  );

  const offer = (
    v: FeedVirtualizer,
    cb: (offset: number, isScrolling: boolean) => void,
    offset: number,
    isScrolling: boolean,
  ) => {
    if (!coversViewport(v, schedule, offset)) {
      schedule.held = undefined;
      flushSync(() => cb(offset, isScrolling));
      return;
    }
    if (schedule.inFlight) {
      schedule.held = { offset, isScrolling };
      return;
    }
    schedule.handing = true;
    try {
      startTransition(() => cb(offset, isScrolling));
    } finally {
      schedule.handing = false;
    }
  };
  const handOn = useRef<() => void>(() => undefined);

  const virtualizer = useVirtualizer({
    ...options,
    rangeExtractor,
    useFlushSync: false,
    observeElementOffset: (instance, cb) => {
      handOn.current = () => {
        const held = schedule.held;
        schedule.held = undefined;
        if (held !== undefined) offer(instance, cb, held.offset, held.isScrolling);
      };
      const el = instance.scrollElement;
      if (el === null) return;
      return observeScrollOffset(
        el,
        (offset, isScrolling) => offer(instance, cb, offset, isScrolling),
        instance.options.isScrollingResetDelay,
      );
    },
    // Called after the virtualizer asked React to render: only then is a transition on its way.
    onChange: () => {
      if (schedule.handing) schedule.inFlight = true;
    },
  });

  const items = virtualizer.getVirtualItems();
  // Only what is committed counts: a transition's render may still be thrown away.
  useLayoutEffect(() => {
    schedule.first = items[0]?.index ?? -1;
    schedule.last = items.at(-1)?.index ?? -1;
    schedule.inFlight = false;
    schedule.count = options.count;
    if (narrow) queueMicrotask(() => startTransition(widen));
    // After the commit's own work, not inside it: the virtualizer reads the scroll height, and
    // a layout forced here would be done again after the commit's last changes.
    if (schedule.held !== undefined) queueMicrotask(() => handOn.current());
  });
  return virtualizer;
}
