// Vibration, motion permission and the phone platform, in the browser's terms.

import type { PhoneOS } from '../platform/host_facilities';

/**
 * Our patterns start with a pause (pause, vibrate, pause, ...); navigator.vibrate's start with
 * a vibration, so a leading pause becomes a vibration of 0 ms followed by that pause.
 */
export function browserVibrationPattern(pattern: readonly number[]): number[] {
  const ms = pattern.map((n) => (Number.isFinite(n) && n > 0 ? Math.round(n) : 0));
  if (ms.length === 0) return [];
  return ms[0] === 0 ? ms.slice(1) : [0, ...ms];
}

export function vibrate(
  nav: { vibrate?(p: number[]): boolean } | undefined,
  pattern: number[],
): void {
  if (nav === undefined || typeof nav.vibrate !== 'function') return;
  const p = browserVibrationPattern(pattern);
  if (p.length === 0) return;
  try {
    nav.vibrate(p);
  } catch {
    // refused without a user gesture
  }
}

interface MotionEventClass {
  requestPermission?(): Promise<string>;
}

/** True where no permission is asked (everywhere but iOS) or it is granted. */
export async function requestMotionPermission(
  motion: MotionEventClass | undefined,
): Promise<boolean> {
  if (motion === undefined || typeof motion.requestPermission !== 'function') return true;
  try {
    return (await motion.requestPermission()) === 'granted';
  } catch {
    // asked outside a user gesture, or refused
    return false;
  }
}

export function phoneOS(nav: { userAgent?: string; maxTouchPoints?: number } | undefined): PhoneOS {
  const ua = nav?.userAgent ?? '';
  if (/iPhone|iPad|iPod/.test(ua)) return 'ios';
  // iPadOS reports itself as a Mac with a touch screen
  if (/Macintosh/.test(ua) && (nav?.maxTouchPoints ?? 0) > 1) return 'ios';
  if (/Android/.test(ua)) return 'android';
  return 'other';
}
