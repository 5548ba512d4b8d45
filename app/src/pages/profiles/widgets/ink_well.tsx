// A tappable area that darkens a little while pressed, as a touch's ink would.
import { useState, type CSSProperties, type ReactNode } from 'react';

/**
 * Black at 6 percent, laid over whatever lies behind the area.
 */
const PRESSED = 'rgba(0, 0, 0, 0.06)';

export function InkWell({
  onTap,
  style,
  testId,
  children,
}: {
  onTap: () => void;
  /**
   * Spread last, so a `background` given here would replace the pressed shade.
   */
  style?: CSSProperties;
  testId?: string;
  children: ReactNode;
}) {
  const [pressed, setPressed] = useState(false);
  // Shared by pointer up, leave and cancel, so a press that slides off or is interrupted does not
  // leave the area dark.
  const release = () => setPressed(false);
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid={testId}
      onClick={onTap}
      onKeyDown={(e) => {
        // A div does not turn these keys into clicks as a real button does.
        if (e.key === 'Enter' || e.key === ' ') onTap();
      }}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerLeave={release}
      onPointerCancel={release}
      style={{
        cursor: 'pointer',
        transition: 'background-color 150ms',
        background: pressed ? PRESSED : 'transparent',
        ...style,
      }}
    >
      {children}
    </div>
  );
}
