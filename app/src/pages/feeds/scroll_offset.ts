// The list's scroll offset for the virtualizer: at every scroll event, and once more when the
// list has been still for a moment. One timer runs per still moment, not one set and cleared at
// every event: on a slow phone those two calls were the dearest part of a scroll event.
import { systemClock, type Clock } from '@vantu/drovik';

type Scroller = Pick<HTMLElement, 'scrollTop' | 'addEventListener' | 'removeEventListener'>;

/** Calls `cb(offset, true)` at each scroll, `cb(offset, false)` after `stillMs` without one. */
export function observeScrollOffset(
  el: Scroller,
  cb: (offset: number, isScrolling: boolean) => void,
  stillMs: number,
  clock: Clock = systemClock,
): () => void {
  let lastAt = 0;
  let timer: unknown;
  const settle = () => {
    const wait = lastAt + stillMs - clock.now();
    if (wait > 0) {
      timer = clock.setTimeout(settle, wait);
      return;
    }
    timer = undefined;
    cb(el.scrollTop, false);
  };
  const onScroll = () => {
    lastAt = clock.now();
    timer ??= clock.setTimeout(settle, stillMs);
    cb(el.scrollTop, true);
  };
  el.addEventListener('scroll', onScroll, { passive: true });
  return () => {
    el.removeEventListener('scroll', onScroll);
    if (timer !== undefined) clock.clearTimeout(timer);
  };
}
