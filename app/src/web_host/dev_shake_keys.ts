// Development builds only: a desktop has no motion sensors, so the "s" key plays one shake as a
// burst of 'devicemotion' samples, and the shake unlock can be tried without a phone.

import { STANDARD_GRAVITY } from '../utils/shake_detector';

export const DEV_SHAKE_KEY = 's';

/** User acceleration in g along x: a rise of three steps to 2 g, then a fall: one peak. */
const BURST_G = [0.1, 0.5, 1.0, 2.0, 1.0, 0.1];
const SAMPLE_INTERVAL_MS = 16;

function isTyping(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return (
    target.isContentEditable ||
    target instanceof HTMLInputElement ||
    target instanceof HTMLTextAreaElement ||
    target instanceof HTMLSelectElement
  );
}

/** Sends one shake's samples to `target` at once. */
export function dispatchShakeBurst(target: EventTarget = window): void {
  for (const g of BURST_G) {
    target.dispatchEvent(
      new DeviceMotionEvent('devicemotion', {
        acceleration: { x: g * STANDARD_GRAVITY, y: 0, z: 0 },
        accelerationIncludingGravity: { x: g * STANDARD_GRAVITY, y: STANDARD_GRAVITY, z: 0 },
        interval: SAMPLE_INTERVAL_MS,
      }),
    );
  }
}

/** Listens for the shake key on `target`; answers the removal. */
export function installDevShakeKeys(target: Window = window): () => void {
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== DEV_SHAKE_KEY || e.repeat || e.ctrlKey || e.metaKey || e.altKey) return;
    if (isTyping(e.target)) return;
    dispatchShakeBurst(target);
  };
  target.addEventListener('keydown', onKey);
  return () => target.removeEventListener('keydown', onKey);
}

/** Installs the shake key in a development build; nothing in a production one. */
export function installDevShakeKeysInDev(): () => void {
  if (!import.meta.env.DEV) return () => {};
  return installDevShakeKeys();
}
