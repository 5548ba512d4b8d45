// The load-more footer of the long lists: shown only while loading.

import type { LoadFooter } from '../../../widgets/refresh/refresh_indicator.ts';
import { LIST_RING } from './list_ring.ts';
import { RingSpinner } from '../../../widgets/ring_spinner.tsx';

/**
 * Supplies the footer object that a refreshable list takes: a fixed height and a render function
 * called with the load status.
 */
const FOOTER_HEIGHT = 60;

export function AniLoadingFooterContent() {
  return (
    <div
      data-testid="ani-loading-footer"
      style={{ paddingTop: 20, display: 'flex', justifyContent: 'center' }}
    >
      <RingSpinner {...LIST_RING} />
    </div>
  );
}

export const AniLoadingFooter: LoadFooter = {
  height: FOOTER_HEIGHT,
  // Only 'loading' draws the ring; every other status gives null.
  render: (status) => (status === 'loading' ? <AniLoadingFooterContent /> : null),
};
