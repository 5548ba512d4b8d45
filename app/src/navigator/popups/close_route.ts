// Closing the very route a popup's button is drawn in (never another one).
import { useNavigator, useRoute } from '../navigator_context';

export function useCloseRoute(): (result?: unknown) => void {
  const navigator = useNavigator();
  const route = useRoute();
  return (result) => navigator.removeRoute(route, result);
}
