/*
 * Pins the values of the shared colours and text styles, and the animation data of the fade route.
 * The style tests read the constants directly, so a changed colour or size fails here by name. The
 * route tests build a route through the builder and read back what it carries, without a navigator
 * to run it. The tests share no state, so their order does not matter.
 */
import { describe, expect, test } from 'vitest';
import { AppTheme, ThemeOne, argb } from '../../src/constants/app_theme';
import { CommonRouteBuilder } from '../../src/utils/common_route_builder';
import { PageRoute } from '../../src/navigator/route';

describe('theme', () => {
  test.each([
    [0xff040303, '#040303'],
    [0xffffffff, '#ffffff'],
    [0x1af5e0c3, 'rgba(245, 224, 195, 0.102)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('argb %s -> %s', (v, css) => {
    // An opaque value becomes a hex colour without its alpha byte, any other an rgba() text. For
    // 0x1af5e0c3 the alpha byte 0x1a is 26, and 26 / 255 rounds to 0.102; f5, e0 and c3 give 245,
    // 224 and 195.
    expect(argb(v)).toBe(css);
  });

  test('the named colours and the light theme', () => {
    expect([AppTheme.kDarkBlack, AppTheme.kWhite, AppTheme.kDarkWhite]).toEqual([
      '#040303',
      '#ffffff',
      '#f3f7f9',
    ]);
    expect(AppTheme.lightTheme).toMatchObject({
      brightness: 'light',
      canvasColor: '#f3f7f9',
      dividerColor: '#e6e6e6',
      scaffoldBackgroundColor: '#ffffff',
    });
  });

  test.each([
    ['textStyleAppBarTitle', { fontSize: 16, fontWeight: 700, color: '#000000' }],
    ['textStyleItemTitle1', { fontSize: 14, fontWeight: 700, lineHeight: 1.3 }],
    ['textStyleItemDescSmallRed', { fontSize: 10, color: '#ff3344', letterSpacing: '0.13px' }],
    ['textStyleToast', { fontSize: 14, fontWeight: 700, color: '#ffffff' }],
    ['textStyleBtnPurple', { fontSize: 16, fontWeight: 700, color: '#5500ff' }],
  ] as const)('%s', (name, style) => {
    // Compares the listed fields alone, so a style may carry more than its row names.
    expect(ThemeOne[name]).toMatchObject(style);
  });

  test('the three left open have a size, weight and colour; the cursors', () => {
    for (const name of ['textStyleBadge', 'textStyleContent', 'textStyleSubheadings'] as const) {
      expect(ThemeOne[name]).toEqual(
        expect.objectContaining({
          fontSize: expect.any(Number),
          fontWeight: expect.any(Number),
          color: expect.stringMatching(/^#/),
        }),
      );
    }
    expect([ThemeOne.darkCursorColor, ThemeOne.brightCursorColor]).toEqual(['#b366ff', '#5500ff']);
  });

  test('styles are frozen: a screen cannot change them for everyone', () => {
    expect(Object.isFrozen(ThemeOne.textStyleInput)).toBe(true);
  });
});

describe('CommonRouteBuilder.createFadeRoute', () => {
  test('a page route that fades the page in over the default page transition', () => {
    const page = 'the page';
    const route = CommonRouteBuilder.createFadeRoute(page);
    expect(route).toBeInstanceOf(PageRoute);
    expect(route.transitionKind).toBe('fade');
    expect(route.transition.duration).toBe(300);
    expect(route.transition.content).toEqual([{ opacity: 0 }, { opacity: 1 }]);
    // toBe compares identity: the builder must hand back the page it was given, not a copy.
    expect(route.builder()).toBe(page);
    expect(route.name).toBeUndefined();
  });

  test('a name, length and curve of its own, the same length on the way back', () => {
    const route = CommonRouteBuilder.createFadeRoute('page', {
      name: '/home',
      duration: 1500,
      easing: 'ease',
    });
    expect(route.transitionKind).toBe('fade');
    expect(route.name).toBe('/home');
    expect(route.transition.duration).toBe(1500);
    // The call sets no reverse length, so 1500 here shows that it follows the given duration.
    expect(route.transition.reverseDuration).toBe(1500);
    expect(route.transition.easing).toBe('ease');
  });
});
