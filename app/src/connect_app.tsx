// The root view: the phone column with the root navigator over the route table.
import { useEffect, useState, type CSSProperties } from 'react';
import { AppTheme, themeVariables } from './constants/app_theme';
import { AppNavigator, type RouteTable } from './navigator/app_navigator';
import { NavigatorView } from './navigator/navigator_view';
import { routes as appRoutes } from './routes';
import './styles.css';

export const APP_TITLE = 'Vantu';
export const APP_LOCALE = 'zh';

export function ConnectApp({
  initialRoute,
  routes = appRoutes,
}: {
  initialRoute: string;
  routes?: RouteTable;
}) {
  // The initializer gives each mounted view one navigator that stays across renders; later changes
  // to `initialRoute` or `routes` are therefore ignored.
  const [navigator] = useState(() => {
    const nav = new AppNavigator({ routes, initialRoute, browserHistory: true });
    // Set during the first render, so `AppNavigator.current` is already there when the views below
    // render.
    AppNavigator.current = nav;
    return nav;
  });
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = APP_LOCALE;
  }, []);
  // The effect has only a cleanup; as `navigator` keeps its identity, a re-render doesn't dispose
  // it, while unmounting does.
  useEffect(() => () => navigator.dispose(), [navigator]);
  const theme = AppTheme.lightTheme;
  return (
    <div
      className="vantu-app"
      style={{ ...(themeVariables(theme) as CSSProperties), colorScheme: theme.brightness }}
    >
      <NavigatorView navigator={navigator} />
    </div>
  );
}
