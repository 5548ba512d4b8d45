// The turning ring of the loading lists and of the loading box. It turns by a CSS transform,
// which the compositor runs without the page, and only while it can be seen: the refresh header
// keeps its ring mounted above every list, where a ring turning by itself would have the page
// restyle and redraw it every frame.
import { useEffect, useRef } from 'react';
import './ring_spinner.css';

export interface RingSpinnerProps {
  /** Outer diameter (px). */
  size: number;
  lineWidth: number;
  /** Time of one turn (ms). */
  periodMs: number;
  color: string;
  /** The share of the ring the turning arc covers. */
  arc: number;
  /** A faint full ring under the arc. */
  track: boolean;
  /** Inside a box that says it is busy already: hidden from assistive technology. */
  decorative?: boolean;
}

export function RingSpinner({
  size,
  lineWidth,
  periodMs,
  color,
  arc,
  track,
  decorative = false,
}: RingSpinnerProps) {
  const ref = useRef<SVGSVGElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (el === null || typeof IntersectionObserver === 'undefined') return;
    const seen = new IntersectionObserver((entries) => {
      const last = entries.at(-1);
      if (last !== undefined)
        el.style.animationPlayState = last.isIntersecting ? 'running' : 'paused';
    });
    seen.observe(el);
    return () => seen.disconnect();
  }, []);

  const centre = size / 2;
  const radius = (size - lineWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  const ring = {
    cx: centre,
    cy: centre,
    r: radius,
    fill: 'none',
    stroke: color,
    strokeWidth: lineWidth,
  };
  const a11y = decorative ? { 'aria-hidden': true } : { role: 'progressbar', 'aria-busy': true };
  return (
    <svg
      ref={ref}
      data-ring-spinner=""
      className="vantu-ring"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      style={{ animationDuration: `${periodMs}ms` }}
      {...a11y}
    >
      {track && <circle {...ring} strokeOpacity={0.25} />}
      <circle
        {...ring}
        strokeLinecap="round"
        strokeDasharray={`${circumference * arc} ${circumference}`}
      />
    </svg>
  );
}
