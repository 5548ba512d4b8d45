// Hero flights through the View Transitions API. Only the two heroes of one tag (the one on the
// route being left, the one on the route coming in) carry a view-transition-name, each only in
// its own snapshot, so names stay unique although the pages beneath stay mounted. The browser
// moves the hero's box along a straight line between the two rectangles. Where the API is
// missing the route changes without a flight.
import { flushSync } from 'react-dom';
import type { Route } from './route';

type StartViewTransition = (update: () => void) => {
  ready: Promise<void>;
  finished: Promise<void>;
  updateCallbackDone: Promise<void>;
};

/** Class on <html> while a flight runs; the stylesheet turns the page crossfade off then. */
export const HERO_FLIGHT_CLASS = 'vantu-hero-flight';
/** Custom property on <html> with the flight's length. */
export const HERO_DURATION_PROPERTY = '--vantu-hero-duration';

/** A valid, stable CSS identifier for a hero tag. */
export function viewTransitionNameOf(tag: string): string {
  let out = 'hero-';
  for (const ch of tag) {
    out += /[A-Za-z0-9_-]/.test(ch) ? ch : `_${ch.codePointAt(0)!.toString(16)}_`;
  }
  return out;
}

export class HeroRegistry {
  private readonly byRoute = new Map<Route, Map<string, HTMLElement>>();
  /** Elements that carry a view-transition-name right now. */
  private readonly named = new Set<HTMLElement>();
  /** Source heroes hidden while their copy flies. */
  private readonly hidden = new Set<HTMLElement>();
  private flights = 0;

  /** Records a hero of `route`; the answer forgets it. The first hero of a tag wins. */
  register(route: Route, tag: string, element: HTMLElement): () => void {
    let tags = this.byRoute.get(route);
    if (tags === undefined) this.byRoute.set(route, (tags = new Map()));
    if (tags.has(tag)) return () => {};
    tags.set(tag, element);
    return () => {
      const now = this.byRoute.get(route);
      if (now?.get(tag) !== element) return;
      now.delete(tag);
      if (now.size === 0) this.byRoute.delete(route);
    };
  }

  heroesOf(route: Route | undefined): ReadonlyMap<string, HTMLElement> {
    return (route && this.byRoute.get(route)) ?? new Map();
  }

  /** Tags shown on both routes. */
  sharedTags(from: Route | undefined, to: Route | undefined): string[] {
    const a = this.heroesOf(from);
    const b = this.heroesOf(to);
    return [...a.keys()].filter((tag) => b.has(tag));
  }

  /**
   * Runs `apply` (the change of what is shown) inside a view transition when `from` and `to`
   * share a hero; else runs it at once. `apply` always runs exactly once.
   */
  fly(from: Route | undefined, to: Route | undefined, durationMs: number, apply: () => void): void {
    const start = startViewTransitionOf(document);
    const tags = start === undefined || durationMs <= 0 ? [] : this.sharedTags(from, to);
    if (start === undefined || tags.length === 0) {
      apply();
      return;
    }
    const flight = ++this.flights;
    const root = document.documentElement;
    this.clearNames();
    this.mark(from, tags);
    root.style.setProperty(HERO_DURATION_PROPERTY, `${durationMs}ms`);
    root.classList.add(HERO_FLIGHT_CLASS);
    let applied = false;
    const transition = start(() => {
      this.clearNames();
      // The source stays in its page beneath; only the flying copy is to be seen.
      for (const tag of tags) {
        const el = this.heroesOf(from).get(tag);
        if (el === undefined) continue;
        el.style.visibility = 'hidden';
        this.hidden.add(el);
      }
      applied = true;
      flushSync(apply);
      this.mark(to, tags);
    });
    // A newer flight skips this one and cleans up after itself.
    const done = (): void => {
      if (flight !== this.flights) return;
      this.clearNames();
      root.classList.remove(HERO_FLIGHT_CLASS);
    };
    transition.ready.catch(() => {});
    transition.updateCallbackDone.catch(() => {
      if (!applied) apply();
    });
    transition.finished.then(done, done);
  }

  private mark(route: Route | undefined, tags: readonly string[]): void {
    const heroes = this.heroesOf(route);
    for (const tag of tags) {
      const el = heroes.get(tag);
      if (el === undefined) continue;
      el.style.viewTransitionName = viewTransitionNameOf(tag);
      this.named.add(el);
    }
  }

  private clearNames(): void {
    for (const el of this.named) el.style.viewTransitionName = '';
    this.named.clear();
    for (const el of this.hidden) el.style.visibility = '';
    this.hidden.clear();
  }
}

function startViewTransitionOf(doc: Document): StartViewTransition | undefined {
  const fn = (doc as { startViewTransition?: StartViewTransition }).startViewTransition;
  return typeof fn === 'function' ? fn.bind(doc) : undefined;
}
