// A Gaussian blur of the child, clipped to the child's box. With equal strengths on both axes
// the blur is a backdrop filter over the child, whose edges the browser extends by mirroring
// (so the rim does not fade into what lies behind); unequal strengths go through an SVG filter.
// A CSS blur radius is the standard deviation, so sigma is used as it is.
import { useId, type CSSProperties, type ReactNode } from 'react';

export function BlurConatiner({
  child,
  children,
  sigmaX,
  sigmaY,
  style,
}: {
  child?: ReactNode;
  children?: ReactNode;
  sigmaX: number;
  sigmaY: number;
  /** The box wraps the child; give it a size here when the child fills its parent. */
  style?: CSSProperties;
}) {
  const box: CSSProperties = {
    position: 'relative',
    overflow: 'hidden',
    width: 'fit-content',
    maxWidth: '100%',
    ...style,
  };
  const filterId = `blur-${useId().replace(/:/g, '')}`;
  const content = child ?? children;
  const sx = Math.max(0, sigmaX);
  const sy = Math.max(0, sigmaY);
  if (sx === sy) {
    return (
      <div data-testid="blur-container" style={box}>
        {content}
        {sx > 0 && (
          <div
            data-testid="blur-layer"
            style={{
              position: 'absolute',
              inset: 0,
              backdropFilter: `blur(${sx}px)`,
              WebkitBackdropFilter: `blur(${sx}px)`,
              pointerEvents: 'none',
            }}
          />
        )}
      </div>
    );
  }
  return (
    <div data-testid="blur-container" style={box}>
      <svg width="0" height="0" style={{ position: 'absolute' }} aria-hidden>
        <filter id={filterId} x="0" y="0" width="100%" height="100%">
          <feGaussianBlur stdDeviation={`${sx} ${sy}`} edgeMode="duplicate" />
        </filter>
      </svg>
      <div style={{ filter: `url(#${filterId})` }}>{content}</div>
    </div>
  );
}
