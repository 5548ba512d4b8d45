// ThemeOne's text styles as classes as well, from one style sheet made of the same values: a
// view that mounts often (a feed card, as the list scrolls) names a class instead of setting four
// style properties on each of its texts.
import type { CSSProperties } from 'react';
import { pageStyleSheet } from '../utils/page_style_sheet';
import { ThemeOne } from './app_theme';

export type TextStyleName = {
  [K in keyof typeof ThemeOne]: (typeof ThemeOne)[K] extends string ? never : K;
}[keyof typeof ThemeOne];

/** Properties whose numbers are plain numbers; every other number is in px. */
const UNITLESS = new Set(['fontWeight', 'lineHeight']);

function declarations(style: Readonly<CSSProperties>): string {
  return Object.entries(style)
    .map(([key, value]) => {
      const name = key.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());
      const text = typeof value === 'number' && !UNITLESS.has(key) ? `${value}px` : String(value);
      return `${name}:${text}`;
    })
    .join(';');
}

const className = (name: string) => 'vantu-t-' + name;

/** The sheet of every text style, by class. */
export function textStyleSheet(): string {
  const rules: string[] = [];
  for (const [name, style] of Object.entries(ThemeOne)) {
    if (typeof style === 'string') continue;
    rules.push(`.${className(name)}{${declarations(style)}}`);
  }
  return rules.join('\n');
}

const installSheet = pageStyleSheet('text-styles', textStyleSheet);

/** The class of the text style `name` (its sheet is put in the page on first use). */
export function textClass(name: TextStyleName): string {
  installSheet();
  return className(name);
}
