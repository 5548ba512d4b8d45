// The shared colours and text styles. Colours are written as the 32-bit ARGB values they are
// known by and turned into CSS colours once.
import type { CSSProperties } from 'react';

/** An ARGB value (0xAARRGGBB) as a CSS colour. */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff) return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, '0')}`;
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}

export interface LightTheme {
  brightness: 'light';
  primaryColor: string;
  canvasColor: string;
  accentColor: string;
  scaffoldBackgroundColor: string;
  bottomAppBarColor: string;
  cardColor: string;
  dividerColor: string;
  focusColor: string;
}

const kDarkWhite = argb(0xfff3f7f9);

const lightTheme: Readonly<LightTheme> = Object.freeze({
  brightness: 'light',
  primaryColor: argb(0xffffffff),
  canvasColor: kDarkWhite,
  accentColor: argb(0xffffffff),
  scaffoldBackgroundColor: argb(0xffffffff),
  bottomAppBarColor: argb(0xffffffff),
  cardColor: argb(0xffffffff),
  dividerColor: argb(0xffe6e6e6),
  focusColor: argb(0x1af5e0c3),
});

export const AppTheme = {
  kDarkBlack: argb(0xff040303),
  kWhite: argb(0xffffffff),
  kDarkWhite,
  lightTheme,
} as const;

/** The theme as CSS custom properties, set on the app's root element. */
export function themeVariables(t: LightTheme): Record<string, string> {
  return {
    '--vantu-primary': t.primaryColor,
    '--vantu-canvas': t.canvasColor,
    '--vantu-accent': t.accentColor,
    '--vantu-scaffold': t.scaffoldBackgroundColor,
    '--vantu-bottom-app-bar': t.bottomAppBarColor,
    '--vantu-card': t.cardColor,
    '--vantu-divider': t.dividerColor,
    '--vantu-focus': t.focusColor,
  };
}

function text(
  fontSize: number,
  fontWeight: number,
  color: number,
  extra?: CSSProperties,
): Readonly<CSSProperties> {
  return Object.freeze({ fontSize, fontWeight, color: argb(color), ...extra });
}

const SMALL_SPACING = { letterSpacing: '0.13px' };

export const ThemeOne = {
  textStyleAppBarTitle: text(16, 700, 0xff000000),
  textStyleAppBarTitle2: text(16, 700, 0xffffffff),
  textStyleHeadlines: text(18, 700, 0xff000000),
  textStyleItemTitle1: text(14, 700, 0xff000000, { lineHeight: 1.3 }),
  textStyleItemContent1: text(14, 400, 0xff000000),
  textStyleItemDesc1: text(12, 400, 0xff999999),
  textStyleItemDescSmall: text(10, 400, 0xffcccccc, SMALL_SPACING),
  textStyleItemDescSmallRed: text(10, 400, 0xffff3344, SMALL_SPACING),
  textStyleItemHint1: text(16, 400, 0xff999999),
  textStyleInput: text(16, 400, 0xff000000),
  textStyleLine: text(14, 400, 0xff999999),
  textStyleToast: text(14, 700, 0xffffffff),
  textStyleBtnPurple: text(16, 700, 0xff5500ff),
  textStyleBtnGrey: text(16, 700, 0xff999999),
  textStyleActionDark: text(16, 400, 0xff000000),
  textStyleActionRed: text(16, 400, 0xffff3344),
  /** White on the red badge dot: small and bold enough to read at a glance. */
  textStyleBadge: text(10, 600, 0xffffffff, { lineHeight: 1 }),
  /** Long reading text of the policy pages. */
  textStyleContent: text(14, 400, 0xff333333, { lineHeight: 1.7 }),
  /** Section headings of the policy pages, between the headline and the body. */
  textStyleSubheadings: text(15, 700, 0xff000000, { lineHeight: 1.5 }),
  darkCursorColor: argb(0xffb366ff),
  brightCursorColor: argb(0xff5500ff),
} as const;
