// The turning ring: a CSS turn (the compositor's, not the page's), held while out of sight.
import { afterEach, expect, test } from 'vitest';
import { LIST_RING } from '../../../src/pages/messages/widgets/list_ring';
import { RingSpinner } from '../../../src/widgets/ring_spinner';
import { holdAnimations, rotationOf } from '../../support/animations';
import { DialogUtils } from '../../../src/utils/dialog_utils';
import { deferred } from '../../support/deferred';
import { mountNavigator, mountView, unmountAll } from '../../support/mount_navigator';

afterEach(unmountAll);

test('a list ring: a progress bar over its track, turning by a transform while it can be seen', async () => {
  const { host } = await mountView(
    <div data-testid="mover">
      <RingSpinner {...LIST_RING} />
    </div>,
  );
  const svg = host.querySelector('svg')!;
  expect(svg.getAttribute('role')).toBe('progressbar');
  expect(svg.getAttribute('aria-busy')).toBe('true');
  expect(svg.querySelectorAll('circle')).toHaveLength(2);
  expect(svg.querySelector('animateTransform')).toBeNull();
  const state = () => getComputedStyle(svg).animationPlayState;
  await expect.poll(state).toBe('running');
  // A quarter of the 1 s period is a quarter turn of the whole ring.
  const [turn] = svg.getAnimations();
  holdAnimations(svg, 250);
  expect(rotationOf(svg)).toBeCloseTo(90, 3);
  turn!.play();
  // Moved out of its clipping box, as a refresh header above the list is.
  const mover = host.querySelector<HTMLElement>('[data-testid="mover"]')!;
  mover.style.transform = 'translateY(-900px)';
  await expect.poll(state).toBe('paused');
  mover.style.transform = '';
  await expect.poll(state).toBe('running');
});

test('the loading box ring: hidden from assistive technology, no track', async () => {
  const { host } = await mountNavigator({
    routes: { '/': () => <p>page</p> },
    initialRoute: '/',
    animate: false,
  });
  const task = deferred<void>();
  const running = DialogUtils.showLoading(() => task.promise);
  const ring = () => host.querySelector('[data-testid="loading"] svg');
  await expect.poll(ring).not.toBeNull();
  const svg = ring()!;
  expect(svg.getAttribute('aria-hidden')).toBe('true');
  expect(svg.getAttribute('role')).toBeNull();
  expect(svg.querySelectorAll('circle')).toHaveLength(1);
  expect(getComputedStyle(svg).animationDuration).toBe('1.2s');
  task.resolve();
  await running;
});
