// The grey ring that turns while a list refreshes or loads.
import type { RingSpinnerProps } from '../../../widgets/ring_spinner.tsx';

export const LIST_RING: RingSpinnerProps = {
  size: 40,
  lineWidth: 4,
  periodMs: 1000,
  color: '#9E9E9E',
  arc: 0.25,
  track: true,
};
