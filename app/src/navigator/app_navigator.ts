// Our navigator: a MobX-observable stack of routes. The pages beneath the top stay mounted and
// keep their state; the stack (`routes`) changes at once, while what is drawn (`layers`) follows
// through the routes' transitions and hero flights.
import { action, makeObservable, observable } from 'mobx';
import { createElement, type ReactNode } from 'react';
import { BrowserHistory } from './browser_history';
import { HeroRegistry } from './hero_flight';
import { NavigatorError, NavigatorErrorCode } from './navigator_error';
import { Overlay } from './overlay';
import {
  PageRoute,
  PopupRoute,
  pageRoute,
  type BottomSheetOptions,
  type PopupRouteOptions,
  type Route,
} from './route';

export type RouteBuilder = (args: unknown) => ReactNode;
export type RouteTable = Readonly<Record<string, RouteBuilder>>;

export interface AppNavigatorOptions {
  routes?: RouteTable;
  /** Name of the first route, shown without a transition. */
  initialRoute?: string;
  /** False makes every change immediate (no transitions, no flights). */
  animate?: boolean;
  /** The browser's back button pops the top route (for the root navigator). */
  browserHistory?: boolean;
}

let root: AppNavigator | undefined;

export class AppNavigator {
  /** The root navigator (set by ConnectApp), for code outside views. */
  static get current(): AppNavigator {
    if (root === undefined) {
      throw new NavigatorError(NavigatorErrorCode.noRootNavigator, 'no root navigator yet');
    }
    return root;
  }

  static set current(navigator: AppNavigator) {
    root = navigator;
  }

  static get hasCurrent(): boolean {
    return root !== undefined;
  }

  private readonly stack = observable.array<Route>([], { deep: false });
  /** What is drawn, bottom first: the stack plus routes still animating out. */
  readonly layers = observable.array<Route>([], { deep: false });
  readonly overlay = new Overlay();
  readonly heroes = new HeroRegistry();
  readonly table: RouteTable;
  readonly animate: boolean;

  private views = 0;
  private readonly flightFrom = new Map<Route, Route | undefined>();
  /** Routes taken off the stack that stay drawn until the keyed route is fully in. */
  private readonly waitingOn = new Map<Route, Route[]>();
  private readonly timers = new Map<Route, ReturnType<typeof setTimeout>>();
  private readonly history: BrowserHistory | undefined;

  constructor(o: AppNavigatorOptions = {}) {
    this.table = o.routes ?? {};
    this.animate = o.animate ?? true;
    makeObservable<AppNavigator, 'beginEnter' | 'beginExit' | 'dropLayer' | 'finishEnter'>(this, {
      push: action,
      pushReplacement: action,
      pushAndRemoveUntil: action,
      pop: action,
      popUntil: action,
      removeRoute: action,
      beginEnter: action,
      finishEnter: action,
      beginExit: action,
      dropLayer: action,
    });
    if (o.initialRoute !== undefined) {
      const first = this.table[o.initialRoute]
        ? this.namedRoute(o.initialRoute, undefined)
        : this.missingInitialRoute(o.initialRoute);
      first.navigator = this;
      first.phase = 'idle';
      this.stack.push(first);
      this.layers.push(first);
    }
    if (o.browserHistory) this.history = new BrowserHistory(this);
  }

  get routes(): readonly Route[] {
    return this.stack;
  }

  /** The top route, if any. */
  get currentRoute(): Route | undefined {
    return this.stack[this.stack.length - 1];
  }

  // ---- pushing -------------------------------------------------------------------------------

  push<T = unknown>(route: Route<T>): Promise<T | undefined> {
    this.adopt(route);
    const from = this.currentRoute;
    this.stack.push(route);
    this.show(route, from);
    return route.popped;
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push(this.namedRoute<T>(name, args));
  }

  /** Replaces the top route by `route`; the old one's promise completes with `result`. */
  pushReplacement<T = unknown>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    this.adopt(route);
    const old = this.currentRoute;
    if (old === undefined) return this.push(route);
    this.stack.remove(old);
    old.complete(result);
    this.stack.push(route);
    this.keepUntilIn(route, [old]);
    this.show(route, old);
    return route.popped;
  }

  pushReplacementNamed<T = unknown>(
    name: string,
    args?: unknown,
    result?: unknown,
  ): Promise<T | undefined> {
    return this.pushReplacement(this.namedRoute<T>(name, args), result);
  }

  /**
   * Removes routes from the top until `predicate` holds for the top one (`() => false` removes
   * them all), then pushes `route`.
   */
  pushAndRemoveUntil<T = unknown>(
    route: Route<T>,
    predicate: (r: Route) => boolean,
  ): Promise<T | undefined> {
    this.adopt(route);
    const from = this.currentRoute;
    const removed: Route[] = [];
    while (this.stack.length > 0 && !predicate(this.stack[this.stack.length - 1]!)) {
      const r = this.stack.pop()!;
      r.complete(undefined);
      removed.push(r);
    }
    this.stack.push(route);
    // The old top stays drawn beneath the incoming route; the covered ones go at once.
    const [shown, ...covered] = removed;
    for (const r of covered) this.dropLayer(r);
    if (shown) this.keepUntilIn(route, [shown]);
    this.show(route, from);
    return route.popped;
  }

  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: (r: Route) => boolean,
    args?: unknown,
  ): Promise<T | undefined> {
    return this.pushAndRemoveUntil(this.namedRoute<T>(name, args), predicate);
  }

  showModalBottomSheet<T = unknown>(
    builder: () => ReactNode,
    opts?: BottomSheetOptions,
  ): Promise<T | undefined> {
    return this.push(new PopupRoute<T>('sheet', builder, opts));
  }

  /** An iOS-style action sheet rising from the bottom (build it with `ActionSheet`). */
  showActionSheet<T = unknown>(
    builder: () => ReactNode,
    opts?: PopupRouteOptions,
  ): Promise<T | undefined> {
    return this.push(new PopupRoute<T>('actionSheet', builder, opts));
  }

  /** A centred dialog over a barrier (build an alert with `AlertDialog`). */
  showDialog<T = unknown>(
    builder: () => ReactNode,
    opts?: PopupRouteOptions,
  ): Promise<T | undefined> {
    return this.push(new PopupRoute<T>('dialog', builder, opts));
  }

  // ---- popping -------------------------------------------------------------------------------

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Pops the top route with `result`. The first route is never popped (answer false). */
  pop<T = unknown>(result?: T): boolean {
    const top = this.currentRoute;
    if (top === undefined || !this.canPop()) return false;
    this.popRoute(top, result);
    return true;
  }

  /** A pop the user asked for (back button): not the first route, not one that forbids it. */
  maybePop<T = unknown>(result?: T): boolean {
    const top = this.currentRoute;
    if (top === undefined || !this.canPop() || !top.canUserPop) return false;
    return this.pop(result);
  }

  /** Pops until `predicate` holds for the top route; the first route always stays. */
  popUntil(predicate: (r: Route) => boolean): void {
    const doomed: Route[] = [];
    for (let i = this.stack.length - 1; i > 0 && !predicate(this.stack[i]!); i--) {
      doomed.push(this.stack[i]!);
    }
    const [top, ...covered] = doomed;
    for (const r of covered) {
      this.stack.remove(r);
      r.complete(undefined);
      this.dropLayer(r);
    }
    if (top) this.popRoute(top, undefined);
  }

  /**
   * Takes exactly this route away (its promise completes with `result`); the top one animates
   * out, any other goes at once. A route no longer in the stack is left alone.
   */
  removeRoute<T = unknown>(route: Route<T>, result?: T): void {
    if (!this.stack.includes(route)) return;
    if (route === this.currentRoute && this.canPop()) {
      this.popRoute(route, result);
      return;
    }
    this.stack.remove(route);
    route.complete(result);
    this.dropLayer(route);
  }

  // ---- what is drawn -------------------------------------------------------------------------

  /** Covered by an opaque route that is fully in: not drawn, not in the accessibility tree. */
  isHidden(route: Route): boolean {
    const at = this.layers.indexOf(route);
    for (let i = at + 1; i < this.layers.length; i++) {
      const above = this.layers[i]!;
      if (above.opaque && (above.phase === 'idle' || above.phase === 'removed')) return true;
    }
    return false;
  }

  /** Takes no input: on its way out, or something still active lies above it. */
  isInert(route: Route): boolean {
    if (route.phase === 'exiting' || route.phase === 'removed' || route.phase === 'prepare') {
      return true;
    }
    const at = this.layers.indexOf(route);
    for (let i = at + 1; i < this.layers.length; i++) {
      const p = this.layers[i]!.phase;
      if (p !== 'exiting' && p !== 'removed') return true;
    }
    return false;
  }

  /** A view draws this navigator; the answer detaches it. */
  attachView(): () => void {
    this.views++;
    return () => {
      this.views--;
    };
  }

  /** The view has mounted a layer in `prepare`: look up heroes, then bring it in. */
  layerMounted(route: Route): void {
    if (route.phase !== 'prepare') return;
    const from = this.flightFrom.get(route);
    this.flightFrom.delete(route);
    this.heroes.fly(from, route, this.lengthIn(route), () => this.beginEnter(route));
  }

  dispose(): void {
    this.history?.dispose();
    for (const t of this.timers.values()) clearTimeout(t);
    this.timers.clear();
    if (root === this) root = undefined;
  }

  // ---- internals -----------------------------------------------------------------------------

  private adopt(route: Route): void {
    if (route.navigator !== undefined) {
      throw new NavigatorError(NavigatorErrorCode.routeAlreadyPushed, 'a route is pushed once');
    }
    route.navigator = this;
  }

  private namedRoute<T>(name: string, args: unknown): PageRoute<T> {
    const build = this.table[name];
    if (build === undefined) {
      throw new NavigatorError(NavigatorErrorCode.unknownRoute, `no route named "${name}"`);
    }
    return pageRoute<T>(() => build(args), { name, arguments: args });
  }

  private missingInitialRoute(name: string): PageRoute {
    console.error(`no route named "${name}"; showing an empty page`);
    return pageRoute(() => createElement('div'), { name });
  }

  private lengthIn(route: Route): number {
    return this.animate ? route.transition.duration : 0;
  }

  private lengthOut(route: Route): number {
    return this.animate ? route.transition.reverseDuration : 0;
  }

  private show(route: Route, from: Route | undefined): void {
    this.layers.push(route);
    if (this.views > 0) {
      route.phase = 'prepare';
      this.flightFrom.set(route, from);
    } else {
      this.beginEnter(route);
    }
  }

  private keepUntilIn(incoming: Route, removed: Route[]): void {
    for (const r of removed) {
      this.clearTimer(r);
      if (r.phase === 'prepare') this.dropLayer(r);
      else if (this.layers.includes(r)) r.phase = 'removed';
    }
    const list = this.waitingOn.get(incoming) ?? [];
    this.waitingOn.set(incoming, [...list, ...removed.filter((r) => this.layers.includes(r))]);
  }

  private beginEnter(route: Route): void {
    if (!this.layers.includes(route) || route.phase !== 'prepare') return;
    const ms = this.lengthIn(route);
    if (ms <= 0) {
      this.finishEnter(route);
      return;
    }
    route.phase = 'entering';
    this.setTimer(route, ms, () => this.finishEnter(route));
  }

  private finishEnter(route: Route): void {
    this.clearTimer(route);
    if (route.phase === 'entering' || route.phase === 'prepare') route.phase = 'idle';
    this.releaseWaiting(route);
  }

  private popRoute(route: Route, result: unknown): void {
    this.stack.remove(route);
    route.complete(result);
    const to = this.currentRoute;
    if (this.views > 0 && route.phase !== 'prepare') {
      this.heroes.fly(route, to, this.lengthOut(route), () => this.beginExit(route));
    } else {
      this.beginExit(route);
    }
  }

  private beginExit(route: Route): void {
    if (!this.layers.includes(route)) return;
    this.clearTimer(route);
    this.releaseWaiting(route);
    const ms = this.lengthOut(route);
    if (ms <= 0 || route.phase === 'prepare') {
      this.dropLayer(route);
      return;
    }
    route.phase = 'exiting';
    this.setTimer(route, ms, () => this.dropLayer(route));
  }

  private dropLayer(route: Route): void {
    this.clearTimer(route);
    this.flightFrom.delete(route);
    this.releaseWaiting(route);
    this.layers.remove(route);
  }

  private releaseWaiting(route: Route): void {
    const waiting = this.waitingOn.get(route);
    if (waiting === undefined) return;
    this.waitingOn.delete(route);
    for (const r of waiting) this.dropLayer(r);
  }

  private setTimer(route: Route, ms: number, fn: () => void): void {
    this.clearTimer(route);
    this.timers.set(
      route,
      setTimeout(() => {
        this.timers.delete(route);
        fn();
      }, ms),
    );
  }

  private clearTimer(route: Route): void {
    const t = this.timers.get(route);
    if (t === undefined) return;
    clearTimeout(t);
    this.timers.delete(route);
  }
}
