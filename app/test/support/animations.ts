// Animations held still at a chosen moment, so a test reads the box or the transform of that
// moment (a turning ring's box turns with it).

/** Pauses every animation of `el` at `ms` into it. */
export function holdAnimations(el: Element, ms = 0): void {
  for (const a of el.getAnimations()) {
    a.pause();
    a.currentTime = ms;
  }
}

/** The angle (degrees) of `el`'s computed rotation. */
export function rotationOf(el: Element): number {
  const m = new DOMMatrix(getComputedStyle(el).transform);
  return (Math.atan2(m.b, m.a) * 180) / Math.PI;
}
