// The refresh header of the long lists: a turning ring, the same in every refresh state.

import type { RefreshHeader } from '../../../widgets/refresh/refresh_indicator.ts';
import { LIST_RING } from './list_ring.ts';
import { RingSpinner } from '../../../widgets/ring_spinner.tsx';

const HEADER_HEIGHT = 60;
const COMPLETE_DURATION_MS = 500;

export function AniLoadingHeaderContent() {
  return (
    <div
      data-testid="ani-loading-header"
      style={{
        height: 80,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <RingSpinner {...LIST_RING} />
    </div>
  );
}

export const AniLoadingHeader: RefreshHeader = {
  height: HEADER_HEIGHT,
  completeDuration: COMPLETE_DURATION_MS,
  render: () => <AniLoadingHeaderContent />,
};
