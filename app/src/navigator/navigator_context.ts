// The navigator and the route a view is drawn in, and the hooks that read them.
import { reaction } from 'mobx';
import { createContext, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import { AppNavigator } from './app_navigator';
import type { Route } from './route';

export const NavigatorContext = createContext<AppNavigator | undefined>(undefined);
export const RouteContext = createContext<Route | undefined>(undefined);

/** The navigator of this view (the root one outside any navigator view). */
export function useNavigator(): AppNavigator {
  return useContext(NavigatorContext) ?? AppNavigator.current;
}

/** The route this view is in. */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (route === undefined) throw new Error('useRoute outside a route');
  return route;
}

/** The argument the route was opened with. */
export function useRouteArgs<T>(): T {
  return useRoute().arguments as T;
}

/** Follows one observable value with a plain subscription (works outside `observer`). */
function useObservedValue<T>(read: () => T): T {
  const readRef = useRef(read);
  readRef.current = read;
  return useSyncExternalStore(
    (onChange) => reaction(() => readRef.current(), onChange),
    () => readRef.current(),
  );
}

/** Whether this view's route is the top of its navigator; the view re-renders as it changes. */
export function useIsCurrentRoute(): boolean {
  const route = useRoute();
  return useObservedValue(() => route.isCurrent);
}

export interface RouteAwareHandlers {
  /** The route became the top again after the one above it went away. */
  didPopNext?: () => void;
  /** Another route was pushed over this one. */
  didPushNext?: () => void;
  /** The route itself was popped or removed. */
  didPop?: () => void;
}

/** Tells a page when its route is covered, uncovered or taken away. */
export function useRouteAware(handlers: RouteAwareHandlers): void {
  const route = useRoute();
  const ref = useRef(handlers);
  ref.current = handlers;
  useEffect(
    () =>
      reaction(
        () => (route.isActive ? (route.isCurrent ? 'current' : 'covered') : 'gone'),
        (now, before) => {
          if (now === 'gone') ref.current.didPop?.();
          else if (now === 'current' && before === 'covered') ref.current.didPopNext?.();
          else if (now === 'covered') ref.current.didPushNext?.();
        },
      ),
    [route],
  );
}
