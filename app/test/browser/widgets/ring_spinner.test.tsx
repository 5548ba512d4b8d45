// The turning ring: a CSS turn (the compositor's, not the page's), held while out of sight.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, expect, test } from 'vitest';
import { RingSpinner } from '../../../src/widgets/ring_spinner';

let root: Root | undefined;
let host: HTMLDivElement | undefined;

afterEach(async () => {
  await act(async () => root?.unmount());
  host?.remove();
});

test('turns by a transform, and only while it can be seen', async () => {
  host = document.createElement('div');
  host.style.cssText = 'position:fixed;left:0;top:0;width:390px;height:100px;overflow:hidden';
  const inner = document.createElement('div');
  host.append(inner);
  document.body.append(host);
  root = createRoot(inner);
  await act(async () =>
    root!.render(
      <RingSpinner size={40} lineWidth={4} periodMs={1000} color="#000" arc={0.25} track />,
    ),
  );
  const svg = host.querySelector('svg')!;
  const [turn] = svg.getAnimations() as CSSAnimation[];
  expect(turn!.animationName).toBe('vantu-ring-turn');
  expect(svg.querySelector('animateTransform')).toBeNull();
  const state = () => getComputedStyle(svg).animationPlayState;
  await expect.poll(state).toBe('running');
  // Moved out of its clipping box, as a refresh header above the list is.
  inner.style.transform = 'translateY(-200px)';
  await expect.poll(state).toBe('paused');
  inner.style.transform = '';
  await expect.poll(state).toBe('running');
});

test('the loading box ring: hidden from assistive technology, no track', async () => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  await act(async () =>
    root!.render(
      <RingSpinner
        size={40}
        lineWidth={4}
        periodMs={1200}
        color="#fff"
        arc={0.7}
        track={false}
        decorative
      />,
    ),
  );
  const svg = host.querySelector('svg')!;
  expect(svg.getAttribute('aria-hidden')).toBe('true');
  expect(svg.getAttribute('role')).toBeNull();
  expect(svg.querySelectorAll('circle')).toHaveLength(1);
  expect(getComputedStyle(svg).animationDuration).toBe('1.2s');
});
