// How the profile pages' cover and app bar follow the list: the cover scrolls up with it and
// stretches while the list is pulled down; the app bar fades in over a span past the cover.
// Pure, so the numbers are tested on their own.

/** The design width the cover's height is given for. */
const DESIGN_WIDTH = 375;
/** The cover's height on the design width. */
const DESIGN_COVER_HEIGHT = 300;
/** How far the avatar reaches up into the cover. */
export const AVATAR_OVERLAP = 34;
/** The app bar starts to fade in this far below the cover's lower edge minus the bar. */
const FADE_START_EXTRA = 82;
/** Scroll distance over which the app bar goes from transparent to opaque. */
export const FADE_SPAN = 30;

export interface CoverBox {
  coverTop: number;
  coverHeight: number;
}

/** The cover's resting height on a window `windowWidth` wide. */
export function coverBaseHeightFor(windowWidth: number): number {
  return (windowWidth * DESIGN_COVER_HEIGHT) / DESIGN_WIDTH;
}

/** The scroll offset at which the app bar starts to fade in. */
export function fadeStartFor(coverBaseHeight: number, navBarHeight: number): number {
  return coverBaseHeight - navBarHeight + FADE_START_EXTRA;
}

/** Height of the transparent tap area over the cover. */
export function tapAreaHeightFor(coverBaseHeight: number): number {
  return coverBaseHeight - AVATAR_OVERLAP;
}

/**
 * The offset one scroll notification stands for: the list's position, except while the cover
 * rests at the top (`previousCoverTop` ≥ 0), where it is minus the tap area's top on screen.
 */
export function scrollOffset(pixels: number, previousCoverTop: number, headerTop: number): number {
  return previousCoverTop >= 0 ? -headerTop : pixels;
}

/** The cover moves up with the list and, while pulled down by d, stays at the top, d taller. */
export function coverBoxAt(offset: number, coverBaseHeight: number): CoverBox {
  const pulled = -offset;
  return {
    coverTop: pulled < 0 ? pulled : 0,
    coverHeight: coverBaseHeight + (pulled > 0 ? pulled : 0),
  };
}

/** Transparent up to `fadeStart`, opaque `FADE_SPAN` further on. */
export function appBarOpacityAt(offset: number, fadeStart: number): number {
  return Math.min(1, Math.max(0, (offset - fadeStart) / FADE_SPAN));
}
