// A layer over the whole of its positioned parent that centres what it holds and lets taps
// through to what lies below (an icon over a photo, the toast over the page).
import type { ReactNode } from 'react';

export function CentredLayer({
  children,
  column = false,
}: {
  children: ReactNode;
  /** Stack the children top to bottom instead of side by side. */
  column?: boolean;
}) {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        ...(column ? { flexDirection: 'column' } : {}),
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      {children}
    </div>
  );
}
