// Outline icons of the settings list, drawn on a 24-unit grid in the current text colour.
import type { ReactNode } from 'react';

/**
 * Outline supplies the shared svg frame, and each exported icon passes it only shapes and a label.
 * The shapes set no stroke or fill of their own, so they inherit both from the frame. The label
 * ends up in data-icon only; aria-hidden keeps the svg from assistive technology.
 */
function Outline({ label, children }: { label: string; children: ReactNode }) {
  return (
    <svg
      width={22}
      height={22}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.6}
      strokeLinecap="round"
      strokeLinejoin="round"
      data-icon={label}
      aria-hidden
    >
      {children}
    </svg>
  );
}

export function BellIcon() {
  return (
    <Outline label="bell">
      <path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.5h-15z" />
      <path d="M10 20.5a2 2 0 0 0 4 0" />
    </Outline>
  );
}

export function LockIcon() {
  return (
    <Outline label="lock">
      <rect x="5" y="10.5" width="14" height="10" rx="2" />
      <path d="M8 10.5V7.5a4 4 0 0 1 8 0v3" />
      <path d="M12 14.5v2.5" />
    </Outline>
  );
}

/**
 * The last path is only 0.01 long; the round line caps set in Outline turn it into a dot.
 */
export function InfoIcon() {
  return (
    <Outline label="info">
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7.5v5.5" />
      <path d="M12 16.5v.01" />
    </Outline>
  );
}

export function PersonIcon() {
  return (
    <Outline label="person">
      <circle cx="12" cy="8" r="4" />
      <path d="M4.5 20.5a7.5 7.5 0 0 1 15 0" />
    </Outline>
  );
}
