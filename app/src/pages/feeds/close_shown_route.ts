// Closing a page some time after it asked to close: only that page's own route, and only while
// the user is looking at it. A page already left is not closed again (so nothing beneath it
// goes instead); a page covered by another waits until it is on top once more.
import { when } from 'mobx';
import type { Route } from '../../navigator/route';

/** Closes `route` now or once it is the top again; the answer cancels a close still waiting. */
export function closeWhenShown(route: Route): () => void {
  if (!route.isActive) return () => {};
  return when(
    () => !route.isActive || route.isCurrent,
    () => {
      if (route.isActive) route.navigator?.removeRoute(route);
    },
  );
}
