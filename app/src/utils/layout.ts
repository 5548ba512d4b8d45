// Screen metrics of the phone column: safe-area insets (the CSS env() values, read through a
// probe element), the top bar height and the height the on-screen keyboard covers.
import { useSyncExternalStore } from 'react';

/** Widest the app column gets on a wide screen, CSS px. */
export const APP_MAX_WIDTH = 430;
/** Height of a screen's own top bar below the status bar. */
export const TOOLBAR_HEIGHT = 56;

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

const NO_INSETS: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

let measured: Insets | undefined;
let measuredFor = '';

function viewportKey(): string {
  return `${window.innerWidth}x${window.innerHeight}`;
}

function measureInsets(): Insets {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;top:0;left:0;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) ' +
    'env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.append(probe);
  const s = getComputedStyle(probe);
  const insets = {
    top: parseFloat(s.paddingTop) || 0,
    right: parseFloat(s.paddingRight) || 0,
    bottom: parseFloat(s.paddingBottom) || 0,
    left: parseFloat(s.paddingLeft) || 0,
  };
  probe.remove();
  return insets;
}

export class Screen {
  /** The safe-area insets; measured once per window size (they change with rotation). */
  static get safeArea(): Insets {
    if (typeof document === 'undefined') return NO_INSETS;
    const key = viewportKey();
    if (measured === undefined || measuredFor !== key) {
      measured = measureInsets();
      measuredFor = key;
    }
    return measured;
  }

  /** The status bar (top inset) plus the top bar. */
  static get navigationBarHeight(): number {
    return Screen.safeArea.top + TOOLBAR_HEIGHT;
  }

  /** Width of the app column. */
  static get width(): number {
    return Math.min(window.innerWidth, APP_MAX_WIDTH);
  }

  static get height(): number {
    return window.innerHeight;
  }

  /** The height the on-screen keyboard covers at the bottom; 0 while it is closed. */
  static get keyboardInset(): number {
    const vv = typeof window === 'undefined' ? null : window.visualViewport;
    if (!vv) return 0;
    return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
  }
}

function subscribeViewport(onChange: () => void): () => void {
  const vv = window.visualViewport;
  if (!vv) return () => {};
  vv.addEventListener('resize', onChange);
  vv.addEventListener('scroll', onChange);
  return () => {
    vv.removeEventListener('resize', onChange);
    vv.removeEventListener('scroll', onChange);
  };
}

/** The keyboard's height in CSS px; the view re-renders as it moves. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(
    subscribeViewport,
    () => Screen.keyboardInset,
    () => 0,
  );
}
