// Closing the very route a popup's button is drawn in (never another one).
import { useNavigator, useRoute } from '../navigator_context';

export function useCloseRoute(): (result?: unknown) => void {
  const navigator = useNavigator();
  const route = useRoute();
  return (result) => navigator.removeRoute(route, result);
}

/**
 * Closing the page drawn in, without a result (so a button's event never becomes one): a pop
 * while it is on top, else it is taken out from under what covers it, so nothing else closes.
 */
export function useClosePage(): () => void {
  const close = useCloseRoute();
  return () => close();
}
