// The shop lays out on a design 375 logical pixels wide (750 design units), scaled to the window.

const DESIGN_WIDTH = 375;

/** Logical pixels per design pixel on a window `windowWidth` wide. */
export function shopScale(windowWidth: number): number {
  return windowWidth / DESIGN_WIDTH;
}
