/*
 * Plays the bundled animations through LottieView in a real browser and checks the reported
 * duration, the drawing and the completion callback. Playback runs in real time, so the tests wait
 * for the callbacks with a time limit instead of moving a clock. Each test mounts into its own
 * host, kept in the module's variables for the clean-up.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { LottieView, type LottieViewProps } from '../../../src/widgets/lottie_view';

let root: Root | undefined;
let host: HTMLDivElement | undefined;

async function show(props: LottieViewProps): Promise<HTMLDivElement> {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  await act(async () => root!.render(<LottieView {...props} />));
  return host;
}

// The optional calls let this run after a test that has already unmounted its root.
afterEach(async () => {
  await act(async () => root?.unmount());
  host?.remove();
});

test.each([
  ['make-end', 400],
  ['make-start', 400],
  ['like', 800],
] as const)('%s loads, tells its duration (%d ms), plays once and completes', async (name, ms) => {
  const onLoaded = vi.fn();
  const onComplete = vi.fn();
  const el = await show({ name, size: 50, onLoaded, onComplete });
  await vi.waitFor(() => expect(onLoaded).toHaveBeenCalledWith(ms), { timeout: 5000 });
  expect(el.querySelector('svg')).not.toBeNull();
  expect(el.firstElementChild?.getBoundingClientRect().width).toBe(50);
  await vi.waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1), { timeout: 5000 });
});

test('a looping animation keeps playing and never completes', async () => {
  const onComplete = vi.fn();
  const onLoaded = vi.fn();
  const el = await show({ name: 'yaoyao', loop: true, size: 156, onLoaded, onComplete });
  await vi.waitFor(() => expect(onLoaded).toHaveBeenCalledWith(1000), { timeout: 5000 });
  const svg = el.querySelector('svg')!;
  // The drawing's markup serves as a snapshot: if it differs later, a new frame has been drawn.
  const first = svg.innerHTML;
  await vi.waitFor(() => expect(svg.innerHTML).not.toBe(first), { timeout: 2000 });
  expect(onComplete).not.toHaveBeenCalled();
});

test('unmounting stops the player: its drawing is gone', async () => {
  const onLoaded = vi.fn();
  const el = await show({ name: 'like', onLoaded, style: { width: 32, height: 32 } });
  await vi.waitFor(() => expect(onLoaded).toHaveBeenCalled(), { timeout: 5000 });
  // Taken before the unmount, because the box is no longer in the host afterwards but can still be
  // inspected through this reference.
  const box = el.firstElementChild!;
  await act(async () => root!.unmount());
  // Cleared so that the clean-up does not unmount the same root again.
  root = undefined;
  expect(box.querySelector('svg')).toBeNull();
});
