// Routes for screens opened without a name.
import type { ReactNode } from 'react';
import { pageRoute, type PageRoute, type RouteOptions } from '../navigator/route';

/** What a fade may change: its route's name and the length and curve of the fade. */
export type FadeRouteOptions = Pick<RouteOptions, 'name' | 'duration' | 'easing'>;

export class CommonRouteBuilder {
  /**
   * Shows `page`, fading it in (and out on the way back) over the default page transition unless
   * `o` gives another length or curve.
   */
  static createFadeRoute<T = unknown>(page: ReactNode, o: FadeRouteOptions = {}): PageRoute<T> {
    return pageRoute<T>(() => page, { ...o, transition: 'fade' });
  }
}
