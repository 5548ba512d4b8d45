// What the refresh container shows above and below its content, and the states it shows them in.

import type { ReactNode } from 'react';

/** idle → (canRefresh while pulled far enough) → refreshing → completed → idle. */
export type RefreshStatus = 'idle' | 'canRefresh' | 'refreshing' | 'completed';

/** idle → loading → idle; noMore keeps loading off until it is reset. */
export type LoadStatus = 'idle' | 'loading' | 'noMore';

/** The view above the content: revealed by a pull, held in view while refreshing. */
export interface RefreshHeader {
  /** Height (px) of the header and of the space it holds while refreshing. */
  height: number;
  /** How long (ms) the header stays in its completed state before the list springs back. */
  completeDuration: number;
  render(status: RefreshStatus): ReactNode;
}

/** The view after the content: it takes its height only while loading. */
export interface LoadFooter {
  height: number;
  render(status: LoadStatus): ReactNode;
}
