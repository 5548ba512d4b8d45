// Closing a sub-page: a pop while it is on top, else it is taken out from under what covers it
// (a loading dialog, a sheet), so nothing else closes with it.
import { useNavigator, useRoute } from '../../../navigator/navigator_context';

export function useClosePage(): () => void {
  const navigator = useNavigator();
  const route = useRoute();
  return () => {
    if (route.isCurrent) navigator.pop();
    else navigator.removeRoute(route);
  };
}
