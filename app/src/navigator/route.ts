// Routes: the entries of a navigator's stack. A route is pushed once; its `popped` promise
// completes with the result of its pop (undefined when it is removed without one).
import { makeObservable, observable } from 'mobx';
import type { ReactNode } from 'react';
import type { AppNavigator } from './app_navigator';
import {
  TRANSITIONS,
  type PageTransition,
  type PopupTransition,
  type TransitionSpec,
} from './transitions';

/**
 * Where a route is in its life on screen: `prepare` mounted but not shown yet (its heroes are
 * looked up), `entering` animating in, `idle`, `exiting` animating out after a pop, `removed`
 * taken off the stack but still drawn until the route that replaced it has come in.
 */
export type RoutePhase = 'prepare' | 'entering' | 'idle' | 'exiting' | 'removed';

export interface RouteOptions {
  name?: string;
  arguments?: unknown;
  /** An opaque route hides the routes beneath it once it is fully in. */
  opaque?: boolean;
  /** Overrides of the transition's lengths (ms) and curve. */
  duration?: number;
  reverseDuration?: number;
  easing?: string;
  /** False keeps the back button and `maybePop` from closing it (only code can). */
  canUserPop?: boolean;
}

let nextRouteId = 1;

export abstract class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly name: string | undefined;
  readonly arguments: unknown;
  readonly opaque: boolean;
  readonly canUserPop: boolean;
  readonly transition: TransitionSpec;
  readonly popped: Promise<T | undefined>;
  abstract readonly kind: 'page' | 'popup';

  phase: RoutePhase = 'prepare';
  /** Set when pushed; a route belongs to one navigator for its whole life. */
  navigator: AppNavigator | undefined;

  // Untyped inside, so a Route<T> goes wherever a Route<unknown> does.
  private resolvePopped!: (value: unknown) => void;
  private completed = false;

  protected constructor(
    readonly builder: () => ReactNode,
    spec: TransitionSpec,
    o: RouteOptions,
  ) {
    this.name = o.name;
    this.arguments = o.arguments;
    this.opaque = o.opaque ?? true;
    this.canUserPop = o.canUserPop ?? true;
    this.transition = {
      ...spec,
      duration: o.duration ?? spec.duration,
      reverseDuration: o.reverseDuration ?? o.duration ?? spec.reverseDuration,
      easing: o.easing ?? spec.easing,
    };
    this.popped = new Promise<T | undefined>((resolve) => {
      this.resolvePopped = resolve as (value: unknown) => void;
    });
    makeObservable(this, { phase: observable });
  }

  /** In the navigator's stack (not popped or removed). */
  get isActive(): boolean {
    return this.navigator?.routes.includes(this) ?? false;
  }

  /** The top of its navigator's stack. */
  get isCurrent(): boolean {
    const routes = this.navigator?.routes;
    return routes !== undefined && routes[routes.length - 1] === this;
  }

  get isFirst(): boolean {
    return this.navigator?.routes[0] === this;
  }

  /** Completes `popped` once (with the pop's result); later calls are ignored. */
  complete(result: unknown): void {
    if (this.completed) return;
    this.completed = true;
    this.resolvePopped(result);
  }
}

export interface PageRouteOptions extends RouteOptions {
  transition?: PageTransition;
  /** Background of the page's layer; the theme's scaffold colour when opaque. */
  background?: string;
}

export class PageRoute<T = unknown> extends Route<T> {
  readonly kind = 'page' as const;
  readonly background: string | undefined;
  readonly transitionKind: PageTransition;

  constructor(builder: () => ReactNode, o: PageRouteOptions = {}) {
    const kind = o.transition ?? 'standard';
    super(builder, TRANSITIONS[kind], o);
    this.transitionKind = kind;
    this.background = o.background;
  }
}

/** A page route: the standard slide from the right unless another transition is asked for. */
export function pageRoute<T = unknown>(
  builder: () => ReactNode,
  o?: PageRouteOptions,
): PageRoute<T> {
  return new PageRoute<T>(builder, o);
}

export interface PopupRouteOptions extends RouteOptions {
  /** Colour of the barrier over the routes beneath. */
  barrierColor?: string;
  /** A tap on the barrier pops the route (default true). */
  barrierDismissible?: boolean;
}

export interface BottomSheetOptions extends PopupRouteOptions {
  backgroundColor?: string;
  /** The sheet may take the whole height (else at most 9/16 of it). */
  isScrollControlled?: boolean;
  /** Dragging the sheet down closes it (default true). */
  enableDrag?: boolean;
  borderRadius?: number;
}

export const DIALOG_BARRIER = 'rgba(0, 0, 0, 0.54)';
export const ACTION_SHEET_BARRIER = 'rgba(0, 0, 0, 0.2)';

/** Sheets, action sheets and dialogs: translucent routes over a barrier. */
export class PopupRoute<T = unknown> extends Route<T> {
  readonly kind = 'popup' as const;
  readonly barrierColor: string;
  readonly barrierDismissible: boolean;

  constructor(
    readonly style: PopupTransition,
    builder: () => ReactNode,
    readonly options: BottomSheetOptions = {},
  ) {
    super(builder, TRANSITIONS[style], { ...options, opaque: false });
    this.barrierColor =
      options.barrierColor ?? (style === 'actionSheet' ? ACTION_SHEET_BARRIER : DIALOG_BARRIER);
    this.barrierDismissible = options.barrierDismissible ?? true;
  }
}
