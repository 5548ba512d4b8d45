// The list's handle on its refresh container: ends refreshes and loads, asks for them, and gives
// the scroll element (for a virtualiser) and position.

import { action, makeObservable, observable } from 'mobx';
import type { LoadStatus, RefreshStatus } from './refresh_indicator.ts';

/** What the mounted container does for its controller. */
export interface RefreshContainerHandle {
  readonly scrollElement: HTMLElement;
  readonly pixels: number;
  requestRefresh(moveToTop: boolean): boolean;
  refreshCompleted(): void;
  requestLoading(): boolean;
  loadFinished(status: LoadStatus): void;
  jumpTo(pixels: number): void;
  animateTo(pixels: number, durationMs: number): Promise<void>;
}

export interface RequestRefreshOptions {
  /** Scroll the list back to its top first (default true); false refreshes in place. */
  moveToTop?: boolean;
}

export class RefreshController {
  headerStatus: RefreshStatus = 'idle';
  footerStatus: LoadStatus = 'idle';
  private container: RefreshContainerHandle | undefined;
  private pending: ((c: RefreshContainerHandle) => void) | undefined;

  constructor() {
    makeObservable(this, {
      headerStatus: observable,
      footerStatus: observable,
      setHeaderStatus: action,
      setFooterStatus: action,
    });
  }

  get isRefreshing(): boolean {
    return this.headerStatus === 'refreshing';
  }

  get isLoading(): boolean {
    return this.footerStatus === 'loading';
  }

  /**
   * Shows the header as refreshing and runs the container's onRefresh. Dropped (false) while a
   * refresh runs or pull-down is off. Asked before the container is mounted, it runs on mount.
   */
  requestRefresh(options: RequestRefreshOptions = {}): boolean {
    const moveToTop = options.moveToTop ?? true;
    if (!this.container) {
      this.pending = (c) => c.requestRefresh(moveToTop);
      return true;
    }
    return this.container.requestRefresh(moveToTop);
  }

  /** Ends the running refresh: completed, then idle after the header's completion delay. */
  refreshCompleted(): void {
    if (this.container) this.container.refreshCompleted();
    else if (this.headerStatus !== 'idle') this.setHeaderStatus('idle');
  }

  /** Scrolls to the end, shows the footer as loading and runs onLoading; false when dropped. */
  requestLoading(): boolean {
    if (!this.container) {
      this.pending = (c) => c.requestLoading();
      return true;
    }
    return this.container.requestLoading();
  }

  /** Ends the running load; the footer hides. */
  loadComplete(): void {
    this.finishLoad('idle');
  }

  /** Ends the running load and keeps loading off until `resetNoData`. */
  loadNoData(): void {
    this.finishLoad('noMore');
  }

  resetNoData(): void {
    if (this.footerStatus === 'noMore') this.setFooterStatus('idle');
  }

  /** The native scroll element (for a virtualiser); null until the container is mounted. */
  getScrollElement(): HTMLElement | null {
    return this.container?.scrollElement ?? null;
  }

  /** Scroll position (px), negative while pulled down past the top. */
  get position(): number {
    return this.container?.pixels ?? 0;
  }

  jumpTo(pixels: number): void {
    this.container?.jumpTo(pixels);
  }

  animateTo(pixels: number, durationMs: number): Promise<void> {
    return this.container ? this.container.animateTo(pixels, durationMs) : Promise.resolve();
  }

  /** @internal The container's side of the binding. */
  attach(container: RefreshContainerHandle): void {
    this.container = container;
    const pending = this.pending;
    this.pending = undefined;
    pending?.(container);
  }

  /** @internal */
  detach(container: RefreshContainerHandle): void {
    if (this.container !== container) return;
    // A refresh or load in flight stays on: a container mounted again shows it until it ends.
    this.container = undefined;
  }

  /** @internal */
  setHeaderStatus(status: RefreshStatus): void {
    this.headerStatus = status;
  }

  /** @internal */
  setFooterStatus(status: LoadStatus): void {
    this.footerStatus = status;
  }

  private finishLoad(status: LoadStatus): void {
    if (this.container) this.container.loadFinished(status);
    else if (this.footerStatus !== status) this.setFooterStatus(status);
  }
}
