// The motion of each kind of route: keyframes for the page (or, for popups, for the barrier and
// the content separately), with their lengths and curves.

export type PageTransition = 'standard' | 'fade' | 'none';
export type PopupTransition = 'sheet' | 'actionSheet' | 'dialog';
export type TransitionKind = PageTransition | PopupTransition;

export interface TransitionSpec {
  /** Length of the way in, ms. */
  duration: number;
  /** Length of the way out, ms. */
  reverseDuration: number;
  easing: string;
  /** Keyframes of the moving part on the way in; the way out plays them backwards. */
  content: Keyframe[];
  /** Keyframes of a popup's barrier. */
  barrier?: Keyframe[];
}

const FAST_OUT_SLOW_IN = 'cubic-bezier(0.4, 0, 0.2, 1)';
const DECELERATE = 'cubic-bezier(0, 0, 0.2, 1)';
const FADE_IN: Keyframe[] = [{ opacity: 0 }, { opacity: 1 }];

/** The default length of a page transition. */
export const PAGE_TRANSITION_MS = 300;

export const TRANSITIONS: Record<TransitionKind, TransitionSpec> = {
  standard: {
    duration: PAGE_TRANSITION_MS,
    reverseDuration: PAGE_TRANSITION_MS,
    easing: FAST_OUT_SLOW_IN,
    content: [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }],
  },
  fade: {
    duration: PAGE_TRANSITION_MS,
    reverseDuration: PAGE_TRANSITION_MS,
    easing: 'linear',
    content: FADE_IN,
  },
  none: { duration: 0, reverseDuration: 0, easing: 'linear', content: [] },
  sheet: {
    duration: 250,
    reverseDuration: 200,
    easing: DECELERATE,
    content: [{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }],
    barrier: FADE_IN,
  },
  actionSheet: {
    duration: 335,
    reverseDuration: 335,
    easing: 'cubic-bezier(0.25, 0.1, 0.25, 1)',
    content: [{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }],
    barrier: FADE_IN,
  },
  dialog: {
    duration: 250,
    reverseDuration: 150,
    easing: DECELERATE,
    content: [
      { opacity: 0, transform: 'scale(1.15)' },
      { opacity: 1, transform: 'scale(1)' },
    ],
    barrier: FADE_IN,
  },
};
