// Routes for screens opened without a name.
import type { ReactNode } from 'react';
import { pageRoute, type PageRoute } from '../navigator/route';

export class CommonRouteBuilder {
  /** Shows `page`, fading it in over the default page transition (and out on the way back). */
  static createFadeRoute<T = unknown>(page: ReactNode): PageRoute<T> {
    return pageRoute<T>(() => page, { transition: 'fade' });
  }
}
