// Pushes a page that is loaded on first use through the fade route. The page's module is loaded
// before the route is pushed, so that a hero flight into the page finds its picture when the
// route comes in; a failed load only writes `failLine` and the error to the console.
import type { ReactNode } from 'react';
import type { AppNavigator } from '../navigator/app_navigator';
import { failureText } from './app_error';
import { CommonRouteBuilder } from './common_route_builder';

export async function openLazyFadePage<M>(
  navigator: AppNavigator,
  load: () => Promise<M>,
  build: (module: M) => ReactNode,
  failLine: string,
): Promise<void> {
  let module: M;
  try {
    module = await load();
  } catch (e) {
    console.log(failLine + ': ' + failureText(e));
    return;
  }
  void navigator.push(CommonRouteBuilder.createFadeRoute(build(module)));
}
