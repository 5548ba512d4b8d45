// The detail page's one scroll to the place it was opened for (a comment row or the like area).
// A cached topic has its target drawn at the first frame; a topic still loading (from the
// message history or a notification) has it only once the reply has been drawn, so the scroll
// waits for that. Either way it runs at most once.
import type { RefObject } from 'react';
import { scrollParentOf } from './ensure_visible';

export class OpeningScroll {
  private done = false;

  constructor(
    /** The target, set while the page's body is drawn; none when nothing matches. */
    private readonly anchor: RefObject<HTMLElement | null>,
    private readonly scroll: (target: HTMLElement) => void,
  ) {}

  /** After the first frame: a target already drawn is scrolled to now. */
  firstFrame(): void {
    const target = this.anchor.current;
    if (target !== null) this.run(target);
  }

  /**
   * After the topic's reply has been drawn: the last chance. A target still missing (the
   * comment is not in the topic) scrolls nowhere; a page the user has moved meanwhile stays
   * where the user put it.
   */
  loaded(): void {
    const target = this.anchor.current;
    if (target !== null && !movedOffTop(target)) this.run(target);
    this.done = true;
  }

  private run(target: HTMLElement): void {
    if (this.done) return;
    this.done = true;
    this.scroll(target);
  }
}

function movedOffTop(target: HTMLElement): boolean {
  return (scrollParentOf(target)?.scrollTop ?? 0) > 0;
}
