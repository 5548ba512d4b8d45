// Scrolls the nearest scrolling ancestor of an element so that the element stands at a given
// alignment of the viewport: 0 puts its top at the viewport's top, 1 its bottom at the bottom.
import { ScrollAnimation } from './scroll_animation';

function isScroller(el: HTMLElement): boolean {
  const overflow = getComputedStyle(el).overflowY;
  return (overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight;
}

export function scrollParentOf(el: HTMLElement): HTMLElement | undefined {
  for (let p = el.parentElement; p !== null; p = p.parentElement) {
    if (isScroller(p)) return p;
  }
  const root = document.scrollingElement;
  return root instanceof HTMLElement ? root : undefined;
}

/** The scroll offset that puts `target` at `alignment` inside `scroller`, within its range. */
export function alignedOffset(
  scroller: HTMLElement,
  target: HTMLElement,
  alignment: number,
): number {
  const box = scroller.getBoundingClientRect();
  const rect = target.getBoundingClientRect();
  const viewport = scroller === document.scrollingElement ? window.innerHeight : box.height;
  const top = scroller === document.scrollingElement ? 0 : box.top;
  const targetTop = rect.top - top + scroller.scrollTop;
  const wanted = targetTop - (viewport - rect.height) * alignment;
  const max = scroller.scrollHeight - scroller.clientHeight;
  return Math.max(0, Math.min(max, wanted));
}

/**
 * Animates the scroll over `durationMs`; resolves when it ends. A detached target scrolls
 * nothing.
 */
export function ensureVisible(
  target: HTMLElement,
  alignment: number,
  durationMs: number,
): Promise<void> {
  if (!target.isConnected) return Promise.resolve();
  const scroller = scrollParentOf(target);
  if (scroller === undefined) return Promise.resolve();
  return new ScrollAnimation(scroller, alignedOffset(scroller, target, alignment), durationMs).done;
}
