// The moving parts of the refresh container, outside React: pointer drags, flings and springs
// under the given physics, the over-scroll beyond both ends, and the refresh and load states.
//
// The list is a native scroll element: inside its range the position is its scrollTop, so wheel,
// keys, scrollbar and a virtualiser work as usual. Beyond either end the whole scroll element is
// moved by a transform (the header sits just above it), which leaves its scroll range untouched.

import {
  outOfRange,
  DragStartGate,
  type ScrollMetrics,
  type ScrollPhysics,
} from './bouncing_scroll_physics.ts';
import type { RefreshContainerHandle, RefreshController } from './refresh_controller.ts';
import type { LoadFooter, LoadStatus, RefreshHeader } from './refresh_indicator.ts';
import type { RefreshScheduler } from './refresh_scheduler.ts';
import type { Simulation } from './scroll_simulation.ts';
import { VelocityTracker } from './velocity_tracker.ts';

export interface RefreshEngineOptions {
  enablePullDown: boolean;
  enablePullUp: boolean;
  header: RefreshHeader;
  footer: LoadFooter;
  onRefresh: (() => unknown) | undefined;
  onLoading: (() => unknown) | undefined;
  physics: ScrollPhysics;
  /** Over-scroll at the top (px) that a released pull needs to refresh. */
  refreshTriggerDistance: number;
  /** Distance from the end (px) within which scrolling on loads more. */
  loadTriggerDistance: number;
  /** Duration (ms) of the moves to the top or the end that requests make. */
  moveDuration: number;
  onScroll: ((pixels: number) => void) | undefined;
  scheduler: RefreshScheduler;
}

export interface RefreshEngineElements {
  /** Clips the moved scroll element; takes the pointer and click listeners. */
  root: HTMLElement;
  /** Carries the header and the scroll element; translated while over-scrolled. */
  mover: HTMLElement;
  scroller: HTMLElement;
}

/** A released drag gathers carried momentum only if it is at least this share of it. */
const MOMENTUM_RETAIN_FACTOR = 0.5;
/** A click this soon (ms) after a drag ended belongs to the drag and is swallowed. */
const CLICK_AFTER_DRAG_MS = 400;
const LINE_HEIGHT_PX = 16;
const LOAD_KEYS = new Set(['ArrowDown', 'PageDown', 'End', ' ', 'Spacebar']);
const EDITABLE = 'input, textarea, select, [contenteditable=""], [contenteditable="true"]';

interface Drag {
  pointerId: number;
  lastY: number;
  gate: DragStartGate;
  tracker: VelocityTracker;
  carried: number;
}

interface Activity {
  sim: Simulation;
  start: number;
  /** Added to the simulation's positions: scroll adjustments made by others meanwhile. */
  shift: number;
  /** A fling or spring after the user's own drag (it may trigger loading); else a move we made. */
  userDriven: boolean;
  ballistic: boolean;
  cancelFrame: () => void;
  done: () => void;
}

export class RefreshEngine implements RefreshContainerHandle {
  private opts: RefreshEngineOptions;
  private position: number;
  private writtenScrollTop: number;
  private holdExtent = 0;
  private drag: Drag | undefined;
  private activity: Activity | undefined;
  private cancelComplete: (() => void) | undefined;
  private cancelLoadMove: (() => void) | undefined;
  private suppressClickUntil = -Infinity;
  private readonly resizeObserver: ResizeObserver;
  private readonly removers: (() => void)[] = [];
  private disposed = false;

  constructor(
    private readonly els: RefreshEngineElements,
    private readonly controller: RefreshController,
    options: RefreshEngineOptions,
  ) {
    this.opts = options;
    this.position = els.scroller.scrollTop;
    this.writtenScrollTop = this.position;
    if (controller.headerStatus === 'refreshing' || controller.headerStatus === 'completed') {
      this.holdExtent = options.header.height;
    }
    this.listen(els.root, 'pointerdown', this.onPointerDown);
    this.listen(els.root, 'click', this.onClickCapture, { capture: true });
    this.listen(els.root, 'dragstart', this.onDragStart);
    this.listen(els.scroller, 'scroll', this.onScroll, { passive: true });
    this.listen(els.scroller, 'wheel', this.onWheel, { passive: false });
    this.listen(els.scroller, 'keydown', this.onKeyDown);
    this.resizeObserver = new ResizeObserver(() => this.onResize());
    this.resizeObserver.observe(els.scroller);
    for (const child of Array.from(els.scroller.children)) this.resizeObserver.observe(child);
    if (this.holdExtent > 0 && this.position <= 0) this.setPixels(-this.holdExtent, false);
    if (controller.headerStatus === 'completed') this.scheduleIdle();
  }

  update(options: RefreshEngineOptions): void {
    const wasPullDown = this.opts.enablePullDown;
    this.opts = options;
    if (wasPullDown && !options.enablePullDown && this.holdExtent > 0) this.endHold();
  }

  dispose(): void {
    this.disposed = true;
    this.stopActivity();
    this.cancelComplete?.();
    this.cancelLoadMove?.();
    this.endGesture();
    this.resizeObserver.disconnect();
    for (const remove of this.removers.splice(0)) remove();
    this.els.mover.style.transform = '';
  }

  // ---- handle for the controller -------------------------------------------------------------

  get scrollElement(): HTMLElement {
    return this.els.scroller;
  }

  get pixels(): number {
    return this.position;
  }

  requestRefresh(moveToTop: boolean): boolean {
    if (!this.opts.enablePullDown || this.headerBusy()) return false;
    this.controller.setHeaderStatus('refreshing');
    this.holdExtent = this.opts.header.height;
    if (moveToTop) {
      this.endGesture();
      void this.animateTo(-this.holdExtent, this.opts.moveDuration).then(() => this.runRefresh());
      return true;
    }
    if (!this.drag && !this.activity && this.position <= 0) this.setPixels(-this.holdExtent, false);
    this.runRefresh();
    return true;
  }

  refreshCompleted(): void {
    if (this.controller.headerStatus !== 'refreshing') return;
    this.controller.setHeaderStatus('completed');
    this.scheduleIdle();
  }

  requestLoading(): boolean {
    if (!this.canLoad()) return false;
    this.controller.setFooterStatus('loading');
    this.endGesture();
    this.stopActivity();
    this.revealFooter();
    this.runLoading();
    return true;
  }

  /** Scrolls the footer into view once it has taken its height (at the next render). */
  private revealFooter(): void {
    this.cancelLoadMove?.();
    this.cancelLoadMove = this.opts.scheduler.frame(() => {
      this.cancelLoadMove = undefined;
      if (this.drag || this.activity || this.controller.footerStatus !== 'loading') return;
      void this.animateTo(this.metrics().maxScrollExtent, this.opts.moveDuration);
    });
  }

  loadFinished(status: LoadStatus): void {
    if (this.controller.footerStatus === status) return;
    if (status === 'idle' && this.controller.footerStatus !== 'loading') return;
    this.controller.setFooterStatus(status);
  }

  jumpTo(pixels: number): void {
    this.stopActivity();
    this.setPixels(pixels, false);
    this.settle();
  }

  animateTo(target: number, durationMs: number): Promise<void> {
    this.stopActivity();
    const from = this.position;
    if (durationMs <= 0 || from === target) {
      this.setPixels(target, false);
      this.settle();
      return Promise.resolve();
    }
    const seconds = durationMs / 1000;
    const distance = target - from;
    // Ease in and out, so the move starts and ends without a jolt.
    const sim: Simulation = {
      x: (t) => {
        const u = Math.min(t / seconds, 1);
        return from + distance * (u < 0.5 ? 2 * u * u : 1 - (-2 * u + 2) ** 2 / 2);
      },
      dx: (t) => (t >= seconds ? 0 : distance / seconds),
      isDone: (t) => t >= seconds,
    };
    return new Promise((resolve) => this.startActivity(sim, false, false, resolve));
  }

  // ---- position ------------------------------------------------------------------------------

  private metrics(): ScrollMetrics {
    const s = this.els.scroller;
    return {
      pixels: this.position,
      minScrollExtent: -this.holdExtent,
      maxScrollExtent: Math.max(0, s.scrollHeight - s.clientHeight),
      viewportDimension: s.clientHeight,
      devicePixelRatio: window.devicePixelRatio || 1,
    };
  }

  /** Moves to `pixels`; `byUser` movement toward the end may start loading. */
  private setPixels(pixels: number, byUser: boolean): void {
    const previous = this.position;
    this.position = pixels;
    this.apply();
    if (byUser && pixels > previous) this.maybeLoadNear(pixels);
    if (pixels !== previous) this.opts.onScroll?.(pixels);
  }

  /** Writes the position: scrollTop inside the range, a transform beyond it. */
  private apply(): void {
    const s = this.els.scroller;
    const max = Math.max(0, s.scrollHeight - s.clientHeight);
    const p = this.position;
    const scrollTop = Math.min(Math.max(p, 0), max);
    if (Math.abs(s.scrollTop - scrollTop) > 0.5) s.scrollTop = scrollTop;
    this.writtenScrollTop = scrollTop;
    const shift = p < 0 ? -p : p > max ? max - p : 0;
    this.els.mover.style.transform = shift === 0 ? '' : `translateY(${shift}px)`;
  }

  private onScroll = (): void => {
    const s = this.els.scroller;
    const top = s.scrollTop;
    const delta = top - this.writtenScrollTop;
    if (Math.abs(delta) <= 1) return;
    // Scrolled by someone else: wheel, keys, scrollbar, or a virtualiser's correction.
    const max = Math.max(0, s.scrollHeight - s.clientHeight);
    const p = this.position;
    const keepsOverscroll = (p < 0 && top <= 0) || (p > max && top >= max);
    const next = keepsOverscroll ? p : top;
    if (this.activity) this.activity.shift += next - p;
    this.writtenScrollTop = top;
    this.position = next;
    this.apply();
    if (delta > 0) this.maybeLoadNear(next);
    this.opts.onScroll?.(next);
  };

  private onResize(): void {
    // Hidden (a tab kept alive out of view): keep the position for when it shows again.
    if (this.disposed || this.els.scroller.clientHeight === 0) return;
    // A scroll whose event has not come yet (written in this frame, or the browser's clamp)
    // counts first: writing the old position back would undo it.
    this.onScroll();
    this.apply();
    if (!this.drag && !this.activity && outOfRange(this.metrics())) this.goBallistic(0, false);
  }

  // ---- pointer drags -------------------------------------------------------------------------

  private onPointerDown = (e: PointerEvent): void => {
    if (this.drag || !e.isPrimary) return;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    if (e.target instanceof Element && e.target.closest(EDITABLE)) return;
    let carried = 0;
    const a = this.activity;
    if (a) {
      // A touch catches the running motion; a fling keeps some of its momentum for the next one.
      if (a.ballistic) {
        const t = (this.opts.scheduler.now() - a.start) / 1000;
        carried = this.opts.physics.carriedMomentum(a.sim.dx(t));
      }
      this.stopActivity();
    }
    const tracker = new VelocityTracker();
    tracker.add(this.opts.scheduler.now(), e.clientY);
    this.drag = {
      pointerId: e.pointerId,
      lastY: e.clientY,
      gate: new DragStartGate(this.opts.physics.dragStartDistanceMotionThreshold),
      tracker,
      carried,
    };
    window.addEventListener('pointermove', this.onPointerMove, { passive: false });
    window.addEventListener('pointerup', this.onPointerUp);
    window.addEventListener('pointercancel', this.onPointerCancel);
  };

  private onPointerMove = (e: PointerEvent): void => {
    const d = this.drag;
    if (!d || e.pointerId !== d.pointerId) return;
    const delta = e.clientY - d.lastY;
    d.lastY = e.clientY;
    d.tracker.add(this.opts.scheduler.now(), e.clientY);
    if (delta === 0) return;
    if (!this.opts.physics.shouldAcceptUserOffset(this.metrics())) return;
    const wasStarted = d.gate.started;
    const offset = d.gate.feed(delta);
    if (d.gate.started && !wasStarted) this.beginDragging(e.pointerId);
    if (!d.gate.started) return;
    e.preventDefault();
    if (offset !== 0) this.applyUserOffset(offset);
  };

  private onPointerUp = (e: PointerEvent): void => {
    if (this.drag && e.pointerId === this.drag.pointerId) this.endDrag(false);
  };

  private onPointerCancel = (e: PointerEvent): void => {
    if (this.drag && e.pointerId === this.drag.pointerId) this.endDrag(true);
  };

  private beginDragging(pointerId: number): void {
    const root = this.els.root;
    try {
      root.setPointerCapture(pointerId);
    } catch {
      // The pointer is already gone; its up or cancel event ends the drag.
    }
    root.style.userSelect = 'none';
    window.getSelection()?.removeAllRanges();
  }

  private applyUserOffset(offset: number): void {
    const physics = this.opts.physics;
    const m = this.metrics();
    const next = this.position - physics.applyPhysicsToUserOffset(m, offset);
    const refused = physics.applyBoundaryConditions(m, next);
    this.setPixels(next - refused, true);
    this.updatePullStatus();
  }

  /** While dragging: canRefresh once the pull reveals the trigger distance, else idle. */
  private updatePullStatus(): void {
    if (!this.opts.enablePullDown) return;
    const status = this.controller.headerStatus;
    if (status !== 'idle' && status !== 'canRefresh') return;
    const pulled = -this.position;
    const next = pulled >= this.opts.refreshTriggerDistance ? 'canRefresh' : 'idle';
    if (next !== status) this.controller.setHeaderStatus(next);
  }

  private endDrag(cancelled: boolean): void {
    const d = this.drag!;
    const started = d.gate.started;
    this.endGesture();
    if (!started) {
      this.settle();
      return;
    }
    this.suppressClickUntil = this.opts.scheduler.now() + CLICK_AFTER_DRAG_MS;
    const physics = this.opts.physics;
    // The finger's speed, turned into the position's: a finger moving up scrolls forward.
    let velocity = cancelled ? 0 : -d.tracker.velocity(this.opts.scheduler.now());
    if (Math.abs(velocity) < physics.minFlingVelocity) velocity = 0;
    const max = physics.maxFlingVelocity;
    velocity = Math.min(Math.max(velocity, -max), max);
    if (
      d.carried !== 0 &&
      Math.sign(velocity) === Math.sign(d.carried) &&
      Math.abs(velocity) > Math.abs(d.carried) * MOMENTUM_RETAIN_FACTOR
    ) {
      velocity += d.carried;
    }
    if (this.controller.headerStatus === 'canRefresh' && cancelled) {
      // The browser took the pointer over: no refresh the user did not release into.
      this.controller.setHeaderStatus('idle');
    } else if (this.controller.headerStatus === 'canRefresh') {
      this.controller.setHeaderStatus('refreshing');
      this.holdExtent = this.opts.header.height;
      this.runRefresh();
    }
    this.goBallistic(velocity, true);
  }

  /** Forgets the current pointer gesture (its remaining events are ignored). */
  private endGesture(): void {
    if (!this.drag) return;
    const root = this.els.root;
    if (root.hasPointerCapture?.(this.drag.pointerId))
      root.releasePointerCapture(this.drag.pointerId);
    root.style.userSelect = '';
    this.drag = undefined;
    window.removeEventListener('pointermove', this.onPointerMove);
    window.removeEventListener('pointerup', this.onPointerUp);
    window.removeEventListener('pointercancel', this.onPointerCancel);
  }

  private onClickCapture = (e: MouseEvent): void => {
    if (this.opts.scheduler.now() > this.suppressClickUntil) return;
    this.suppressClickUntil = -Infinity;
    e.preventDefault();
    e.stopPropagation();
  };

  private onDragStart = (e: DragEvent): void => {
    // A native drag of an image or link would take the pointer away from the list.
    e.preventDefault();
  };

  // ---- wheel and keys ------------------------------------------------------------------------

  private onWheel = (e: WheelEvent): void => {
    if (this.drag) return;
    const m = this.metrics();
    if (this.activity) {
      if (outOfRange(m) && this.activity.ballistic) {
        e.preventDefault();
        return;
      }
      this.stopActivity();
    }
    const delta =
      e.deltaMode === WheelEvent.DOM_DELTA_LINE
        ? e.deltaY * LINE_HEIGHT_PX
        : e.deltaMode === WheelEvent.DOM_DELTA_PAGE
          ? e.deltaY * m.viewportDimension
          : e.deltaY;
    if (this.position < 0) {
      // The held header scrolls away before the content does.
      e.preventDefault();
      if (delta > 0) this.setPixels(Math.min(this.position + delta, 0), true);
      return;
    }
    if (delta > 0 && this.atEnd()) this.maybeLoad();
  };

  private onKeyDown = (e: KeyboardEvent): void => {
    if (LOAD_KEYS.has(e.key) && !(e.target instanceof Element && e.target.closest(EDITABLE))) {
      if (this.atEnd()) this.maybeLoad();
    }
  };

  // ---- motion after release ------------------------------------------------------------------

  private goBallistic(velocity: number, userDriven: boolean): void {
    this.stopActivity();
    const sim = this.opts.physics.createBallisticSimulation(this.metrics(), velocity);
    if (!sim) return;
    this.startActivity(sim, userDriven, true, () => {});
  }

  private startActivity(
    sim: Simulation,
    userDriven: boolean,
    ballistic: boolean,
    done: () => void,
  ): void {
    const activity: Activity = {
      sim,
      start: this.opts.scheduler.now(),
      shift: 0,
      userDriven,
      ballistic,
      cancelFrame: () => {},
      done,
    };
    const tick = (): void => {
      if (this.activity !== activity) return;
      const t = (this.opts.scheduler.now() - activity.start) / 1000;
      const finished = sim.isDone(t);
      let x = sim.x(t) + activity.shift;
      if (finished && ballistic) {
        const m = this.metrics();
        x = Math.min(Math.max(x, m.minScrollExtent), m.maxScrollExtent);
      }
      this.setPixels(x, userDriven);
      if (this.activity !== activity) return;
      if (finished) {
        this.activity = undefined;
        done();
        this.settle();
      } else {
        activity.cancelFrame = this.opts.scheduler.frame(tick);
      }
    };
    this.activity = activity;
    activity.cancelFrame = this.opts.scheduler.frame(tick);
  }

  private stopActivity(): void {
    const a = this.activity;
    if (!a) return;
    this.activity = undefined;
    a.cancelFrame();
    a.done();
  }

  /** At rest out of range (the range may have changed meanwhile): spring back. */
  private settle(): void {
    if (this.disposed || this.drag || this.activity) return;
    if (outOfRange(this.metrics())) this.goBallistic(0, false);
  }

  // ---- refresh and load ----------------------------------------------------------------------

  private headerBusy(): boolean {
    const s = this.controller.headerStatus;
    return s === 'refreshing' || s === 'completed';
  }

  private runRefresh(): void {
    if (this.disposed) {
      // Gone during the move to the top: the refresh never started.
      if (this.controller.headerStatus === 'refreshing') this.controller.setHeaderStatus('idle');
      return;
    }
    this.guard(this.opts.onRefresh, () => this.refreshCompleted());
  }

  /** After the completion delay: idle again, the header's space is given back. */
  private scheduleIdle(): void {
    this.cancelComplete?.();
    this.cancelComplete = this.opts.scheduler.delay(this.opts.header.completeDuration, () => {
      this.cancelComplete = undefined;
      if (this.controller.headerStatus === 'completed') this.controller.setHeaderStatus('idle');
      this.endHold();
    });
  }

  private endHold(): void {
    this.holdExtent = 0;
    const a = this.activity;
    if (a?.ballistic && !this.drag) {
      // A spring heading for the held header re-aims at the top.
      const t = (this.opts.scheduler.now() - a.start) / 1000;
      this.goBallistic(a.sim.dx(t), a.userDriven);
      return;
    }
    this.settle();
  }

  private canLoad(): boolean {
    return (
      this.opts.enablePullUp &&
      this.opts.onLoading !== undefined &&
      this.controller.footerStatus === 'idle' &&
      !this.headerBusy()
    );
  }

  private atEnd(): boolean {
    const s = this.els.scroller;
    const max = Math.max(0, s.scrollHeight - s.clientHeight);
    return s.scrollTop >= max - this.opts.loadTriggerDistance;
  }

  /** Moving toward the end: load once within the trigger distance (a short list: once past it). */
  private maybeLoadNear(pixels: number): void {
    const max = this.metrics().maxScrollExtent;
    if (pixels > Math.max(max - this.opts.loadTriggerDistance, 0)) this.maybeLoad();
  }

  private maybeLoad(): void {
    if (!this.canLoad()) return;
    this.controller.setFooterStatus('loading');
    // Reached by wheel, keys or scrollbar: show the footer below the end. A drag or fling
    // carries on into it by itself.
    if (!this.drag && !this.activity) this.revealFooter();
    this.runLoading();
  }

  private runLoading(): void {
    this.guard(this.opts.onLoading, () => {
      if (this.controller.footerStatus === 'loading') this.controller.setFooterStatus('idle');
    });
  }

  /** Runs a list's handler; one that throws or rejects ends its refresh or load, not the list. */
  private guard(handler: (() => unknown) | undefined, end: () => void): void {
    if (!handler) {
      end();
      return;
    }
    let result: unknown;
    try {
      result = handler();
    } catch (error) {
      end();
      console.error(error);
      return;
    }
    if (result instanceof Promise) {
      result.catch((error: unknown) => {
        end();
        console.error(error);
      });
    }
  }

  private listen<K extends keyof HTMLElementEventMap>(
    target: HTMLElement,
    type: K,
    handler: (e: HTMLElementEventMap[K]) => void,
    options?: AddEventListenerOptions,
  ): void {
    target.addEventListener(type, handler, options);
    this.removers.push(() => target.removeEventListener(type, handler, options));
  }
}
