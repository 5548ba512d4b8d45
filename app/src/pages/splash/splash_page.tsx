// The splash page: the launch image while the session starts and signs in automatically, then a
// fade over to the home page or the sign-in screen.

import { useEffect, type ReactNode } from 'react';
import launchingImage from '../../assets/images/launching.jpeg';
import { init, MirelGlobal } from '../../mirel_global';
import { useNavigator } from '../../navigator/navigator_context';
import type { PageRoute } from '../../navigator/route';
import { RouteName, routes } from '../../routes';
import { CommonRouteBuilder } from '../../utils/common_route_builder';

export const SPLASH_FADE_MS = 1000;

/** The next page fading in, opacity 0 to 1 on the standard ease curve. */
export function _createRoute(name: string, page: ReactNode): PageRoute {
  return CommonRouteBuilder.createFadeRoute(page, {
    name,
    duration: SPLASH_FADE_MS,
    easing: 'ease',
  });
}

/** Runs the start-up and answers the name of the next page; every refusal or failure signs in. */
export async function _startUpReturnPage(app: MirelGlobal = MirelGlobal.global): Promise<string> {
  const first = await init(app);
  return first === RouteName.home ? RouteName.home : RouteName.sdkLogin;
}

export function SplashPage() {
  const navigator = useNavigator();
  useEffect(() => {
    let live = true;
    // After the first frame, so the launch image is on screen before the start-up begins.
    const frame = requestAnimationFrame(() => {
      void _startUpReturnPage().then((name) => {
        if (!live) return;
        const build = routes[name];
        if (build !== undefined)
          void navigator.pushReplacement(_createRoute(name, build(undefined)));
      });
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [navigator]);
  return (
    <div style={{ width: '100%', height: '100%', background: '#ffffff' }} data-testid="splash-page">
      <img
        src={launchingImage}
        alt=""
        style={{ display: 'block', width: '100%' }}
        draggable={false}
      />
    </div>
  );
}
