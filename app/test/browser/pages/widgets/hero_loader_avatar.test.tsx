// HeroLoaderAvatar: the picture fills the whole round 88 box under a white rim of 2, inside its
// hero; a tap calls onTap.
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { HeroLoaderAvatar } from '../../../../src/pages/widgets/hero_loader_avatar';
import { click, mountView, setActEnvironment, unmountAll } from '../../../support/mount_navigator';

/**
 * A full address, built from the origin that serves the test page.
 */
const PICTURE = `${location.origin}/app/test/browser/fixtures/picture_40x20.svg`;

// Image loads update the view on their own, outside act().
beforeAll(() => setActEnvironment(false));
afterAll(() => setActEnvironment(true));
afterEach(() => unmountAll());

function rect(el: Element | null) {
  const r = el!.getBoundingClientRect();
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}

describe('HeroLoaderAvatar', () => {
  test('the loaded picture covers the whole circle, every side, under the white rim', async () => {
    let taps = 0;
    const { host } = await mountView(
      <HeroLoaderAvatar heroTag="avatar_1_5" uri={PICTURE} onTap={() => taps++} />,
    );
    const avatar = host.querySelector<HTMLElement>('[data-testid="hero-loader-avatar"]')!;
    // The state is read again and again until the picture has loaded, as the image is measured
    // below.
    await expect
      .poll(() => avatar.querySelector('[data-testid="loader-image"]')?.getAttribute('data-state'))
      .toBe('loaded');
    // The reference for the comparisons below. They include left and top, so a shifted picture
    // fails as well as one of the wrong size.
    const box = rect(avatar);
    expect([box.width, box.height]).toEqual([88, 88]);
    expect(getComputedStyle(avatar).borderRadius).toBe('50%');
    expect(getComputedStyle(avatar).overflow).toBe('hidden');
    // The picture is 40 × 20; keeping its shape at full width would make it 88 × 44, so equal
    // boxes show that it spans both directions.
    expect(rect(avatar.querySelector('img'))).toEqual(box);
    expect(rect(avatar.querySelector('[data-hero-tag="avatar_1_5"]'))).toEqual(box);
    const rim = getComputedStyle(avatar.querySelector('[data-testid="hero-loader-avatar-rim"]')!);
    // The rim is an element of its own, so its 2 px take nothing from the picture's 88.
    expect([rim.borderTopWidth, rim.borderTopColor]).toEqual(['2px', 'rgb(255, 255, 255)']);
    await click(avatar);
    expect(taps).toBe(1);
  });
});
