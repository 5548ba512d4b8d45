/*
 * Mounts icons and an icon button and checks mostly what the browser computes, since an icon's
 * picture comes from a stylesheet class and not from its markup. Without a colour the picture is a
 * background; with one it becomes a mask over a filled box. iconUrl supplies the address that
 * those styles must contain. Each test mounts its own view, and the views are unmounted after each
 * test.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { SvgIcon, iconUrl } from '../../../../src/pages/widgets/svg_icon';
import { CommonIconButton } from '../../../../src/pages/widgets/common_icon_button';
import { click, mountView, unmountAll } from '../../../support/mount_navigator';

afterEach(unmountAll);

test('an icon of assets/icon by name, at its size, drawn from its own class', async () => {
  const { host } = await mountView(<SvgIcon name="icon_back" size={24} />);
  const icon = host.querySelector<HTMLElement>('[data-icon="icon_back"]')!;
  const url = iconUrl('icon_back')!;
  // No address inline but one in the computed style: together they show that the picture comes
  // from the class.
  expect(icon.getAttribute('style')).not.toContain('url(');
  expect(getComputedStyle(icon).backgroundImage).toContain(url);
  expect(host.querySelector('img')).toBeNull();
  // The address the class names is a picture the browser can draw.
  const probe = new Image();
  // decode() rejects when the picture cannot be loaded or drawn, so the await below is a check in
  // itself.
  probe.src = url;
  await probe.decode();
  expect(probe.naturalWidth).toBeGreaterThan(0);
  expect([icon.getBoundingClientRect().width, icon.getBoundingClientRect().height]).toEqual([
    24, 24,
  ]);
  // An icon without a label is decoration and is hidden from assistive technology.
  expect(icon.getAttribute('aria-hidden')).toBe('true');
});

test('a label makes the icon an image for assistive technology', async () => {
  const { host } = await mountView(<SvgIcon name="icon_like" size={24} label="喜欢" />);
  const icon = host.querySelector<HTMLElement>('[data-icon="icon_like"]')!;
  expect(icon.getAttribute('role')).toBe('img');
  expect(icon.getAttribute('aria-label')).toBe('喜欢');
  // aria-hidden has to be absent here, or the role and the label would have no effect.
  expect(icon.hasAttribute('aria-hidden')).toBe(false);
});

test('a tint draws the shape in the colour', async () => {
  const { host } = await mountView(<SvgIcon name="icon_set" size={20} color="#ffffff" />);
  const span = host.querySelector<HTMLElement>('[data-icon="icon_set"]')!;
  const s = getComputedStyle(span);
  // The colour fills the box and the mask cuts it to the icon's shape.
  expect(s.backgroundColor).toBe('rgb(255, 255, 255)');
  expect(s.maskImage).toContain(iconUrl('icon_set'));
  // A background picture left in place would be painted over the colour inside the mask.
  expect(s.backgroundImage).toBe('none');
});

test('a missing icon leaves an empty box of its size and warns once', async () => {
  // Replaced before mounting, so that a warning given during the first render is caught.
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  const { host } = await mountView(
    <>
      <SvgIcon name="icon_not_drawn" size={30} />
      <SvgIcon name="icon_not_drawn" size={30} />
    </>,
  );
  const boxes = host.querySelectorAll<HTMLElement>('[data-icon="icon_not_drawn"]');
  expect(boxes).toHaveLength(2);
  expect(boxes[0]!.getBoundingClientRect().width).toBe(30);
  // Two icons share the missing name but give one warning. No other test here uses that name, so
  // its warning cannot have been spent earlier.
  expect(warn).toHaveBeenCalledTimes(1);
  warn.mockRestore();
});

test('CommonIconButton: a press calls onPressed; no press colour; a 48 target', async () => {
  let presses = 0;
  const { host } = await mountView(
    <CommonIconButton
      label="更多"
      icon={<SvgIcon name="icon_more" size={24} />}
      onPressed={() => presses++}
    />,
  );
  const button = host.querySelector('button')!;
  await click(button);
  expect(presses).toBe(1);
  // Read after the press, so a colour left behind by it would show; rgba(0, 0, 0, 0) is fully
  // transparent.
  const s = getComputedStyle(button);
  expect(s.backgroundColor).toBe('rgba(0, 0, 0, 0)');
  // The icon is 24 wide, so the button itself adds the other 24 to the area that can be pressed.
  expect(button.getBoundingClientRect().width).toBe(48);
  expect(button.getAttribute('aria-label')).toBe('更多');
});
