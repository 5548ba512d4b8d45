// Scrolls the nearest scrolling ancestor of an element so that the element stands at a given
// alignment of the viewport: 0 puts its top at the viewport's top, 1 its bottom at the bottom.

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

// The toolkit's default scroll curve ("ease": cubic-bezier(0.25, 0.1, 0.25, 1)).
function ease(t: number): number {
  let lo = 0;
  let hi = 1;
  let x = t;
  for (let i = 0; i < 20; i++) {
    x = (lo + hi) / 2;
    const bx = 3 * 0.25 * x * (1 - x) ** 2 + 3 * 0.25 * x * x * (1 - x) + x ** 3;
    if (bx < t) lo = x;
    else hi = x;
  }
  return 3 * 0.1 * x * (1 - x) ** 2 + 3 * x * x * (1 - x) + x ** 3;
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
  const from = scroller.scrollTop;
  const to = alignedOffset(scroller, target, alignment);
  if (durationMs <= 0 || from === to) {
    scroller.scrollTop = to;
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const start = performance.now();
    const step = (now: number): void => {
      const t = Math.min(1, (now - start) / durationMs);
      scroller.scrollTop = from + (to - from) * ease(t);
      if (t < 1) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });
}
