// The grey ring that turns while a list refreshes or loads.

const GREY = '#9E9E9E';

export interface RingSpinnerProps {
  /** Outer diameter (px). */
  size: number;
  lineWidth: number;
  /** Time of one turn (ms). */
  periodMs: number;
}

export function RingSpinner({ size, lineWidth, periodMs }: RingSpinnerProps) {
  const centre = size / 2;
  const radius = (size - lineWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  // The faint track and the turning quarter are the same ring.
  const ring = {
    cx: centre,
    cy: centre,
    r: radius,
    fill: 'none',
    stroke: GREY,
    strokeWidth: lineWidth,
  };
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-busy="true"
    >
      <circle {...ring} strokeOpacity={0.25} />
      <circle
        {...ring}
        strokeLinecap="round"
        strokeDasharray={`${circumference / 4} ${circumference}`}
      >
        <animateTransform
          attributeName="transform"
          type="rotate"
          from={`0 ${centre} ${centre}`}
          to={`360 ${centre} ${centre}`}
          dur={`${periodMs}ms`}
          repeatCount="indefinite"
        />
      </circle>
    </svg>
  );
}
