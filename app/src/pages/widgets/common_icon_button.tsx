// An icon button without any press feedback (no splash, no highlight).
import type { CSSProperties, ReactNode } from 'react';

/** Smallest side of a touch target. */
const MIN_TAP_SIZE = 48;

export function CommonIconButton({
  icon,
  onPressed,
  padding = 8,
  iconSize = 24,
  label,
  style,
}: {
  icon: ReactNode;
  onPressed?: () => void;
  /** CSS padding around the icon (px when a number). */
  padding?: number | string;
  /** Kept for callers that give one; nothing splashes. */
  splashRadius?: number;
  iconSize?: number;
  /** Text for assistive technology. */
  label?: string;
  style?: CSSProperties;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onPressed}
      style={{
        appearance: 'none',
        border: 0,
        margin: 0,
        background: 'transparent',
        padding,
        minWidth: MIN_TAP_SIZE,
        minHeight: MIN_TAP_SIZE,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
        flex: 'none',
        ...style,
      }}
    >
      <span
        style={{
          width: iconSize,
          height: iconSize,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {icon}
      </span>
    </button>
  );
}
