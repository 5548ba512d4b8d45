// An icon button without any press feedback (no splash, no highlight).
import type { CSSProperties, ReactNode } from 'react';
import './icons.css';

// The smallest side of a touch target, 48, is in icons.css.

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
      className="vantu-icon-button"
      style={{ padding, ...style }}
    >
      <span className="vantu-icon-button-box" style={{ width: iconSize, height: iconSize }}>
        {icon}
      </span>
    </button>
  );
}
