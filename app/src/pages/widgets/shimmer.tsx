// The pulsing placeholder of loading images and skeleton pages.
import type { CSSProperties } from 'react';
import './shimmer.css';

/**
 * Draws an empty span hidden from assistive technology; style is spread last, so a width or height
 * in it wins over the separate props.
 */
export function Shimmer({
  width,
  height,
  radius,
  style,
}: {
  width?: number | string;
  height?: number | string;
  radius?: number | string;
  style?: CSSProperties;
}) {
  return (
    <span
      className="vantu-shimmer"
      data-testid="shimmer"
      aria-hidden
      style={{ width, height, borderRadius: radius, flex: 'none', ...style }}
    />
  );
}
