// A top bar's leading or trailing place: the full height of the bar at one edge, its content
// centred up and down, leaving the middle to the title.
import type { ReactNode } from 'react';

export function BarSlot({ side, children }: { side: 'left' | 'right'; children: ReactNode }) {
  return (
    <div
      style={{
        position: 'absolute',
        [side]: 0,
        top: 0,
        bottom: 0,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      {children}
    </div>
  );
}
