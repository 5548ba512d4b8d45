// Each text style drawn from its class looks exactly as the same style set inline.
import { expect, test } from 'vitest';
import { ThemeOne } from '../../../src/constants/app_theme';
import { textClass, type TextStyleName } from '../../../src/constants/text_classes';

const names = (Object.keys(ThemeOne) as (keyof typeof ThemeOne)[]).filter(
  (k): k is TextStyleName => typeof ThemeOne[k] !== 'string',
);

test.each(names)('%s: the class draws what the inline style draws', (name) => {
  const byClass = document.createElement('span');
  byClass.className = textClass(name);
  const inline = document.createElement('span');
  Object.assign(
    inline.style,
    Object.fromEntries(
      Object.entries(ThemeOne[name]).map(([k, v]) => [
        k,
        typeof v === 'number' && k === 'fontSize' ? `${v}px` : String(v),
      ]),
    ),
  );
  // Under a parent far from any style, so a property the class leaves unset shows as the
  // parent's, not as a page default that a style happens to share.
  const parent = document.createElement('div');
  parent.style.cssText =
    'font-size:30px;font-weight:100;color:rgb(1,2,3);line-height:5;letter-spacing:3px';
  parent.append(byClass, inline);
  document.body.append(parent);
  const a = getComputedStyle(byClass);
  const b = getComputedStyle(inline);
  // Every property the style sets, as the browser computed it both ways.
  const looks = Object.keys(ThemeOne[name]) as (keyof CSSStyleDeclaration)[];
  expect(looks.map((k) => a[k])).toEqual(looks.map((k) => b[k]));
  // Not the page's own defaults: the class did set the size and the colour.
  expect(a.fontSize).toBe(`${ThemeOne[name].fontSize}px`);
  parent.remove();
});
