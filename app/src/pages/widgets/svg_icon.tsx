// An icon of assets/icon by name, drawn as the background of a box: a class per icon in one
// style sheet, so the dozen icons a feed card mounts while the list scrolls share one image each
// and start no image load of their own. Tinted icons are drawn as a mask filled with the colour,
// so one SVG serves every tint. A missing icon leaves an empty box of its size.
import type { CSSProperties } from 'react';
import { pageStyleSheet } from '../../utils/page_style_sheet';
import './icons.css';

const ICONS = import.meta.glob<string>('../../assets/icon/*.svg', {
  query: '?url',
  import: 'default',
  eager: true,
});

const byName = new Map<string, string>();
for (const [path, url] of Object.entries(ICONS)) {
  const file = path.slice(path.lastIndexOf('/') + 1);
  byName.set(file.replace(/\.svg$/, ''), url);
}

/** The classes that draw the icon `name` as it is and as a tint's mask. */
const drawClass = (name: string) => 'vantu-i-' + name;
const maskClass = (name: string) => 'vantu-im-' + name;

function iconSheet(): string {
  const rules: string[] = [];
  for (const [name, url] of byName) {
    const u = `url(${JSON.stringify(url)})`;
    rules.push(`.${CSS.escape(drawClass(name))}{background-image:${u}}`);
    rules.push(`.${CSS.escape(maskClass(name))}{mask-image:${u};-webkit-mask-image:${u}}`);
  }
  return rules.join('\n');
}

const installSheet = pageStyleSheet('icons', iconSheet);

const warned = new Set<string>();

/** The address of the icon `name` (without ".svg"), or undefined when there is none. */
export function iconUrl(name: string): string | undefined {
  const url = byName.get(name);
  if (url === undefined && !warned.has(name)) {
    warned.add(name);
    console.warn(`no icon named ${name}`);
  }
  return url;
}

export function SvgIcon({
  name,
  size,
  width,
  height,
  color,
  style,
  className,
  label,
}: {
  name: string;
  size?: number;
  width?: number;
  height?: number;
  /** Fills the icon's shape with this colour instead of its own colours. */
  color?: string;
  style?: CSSProperties;
  /** Classes beside the icon's own. */
  className?: string;
  /** Text for assistive technology; decorative without it. */
  label?: string;
}) {
  installSheet();
  const drawn = iconUrl(name) !== undefined;
  const w = width ?? size ?? 24;
  const h = height ?? size ?? 24;
  const box: CSSProperties =
    color === undefined
      ? { width: w, height: h, ...style }
      : { width: w, height: h, backgroundColor: color, ...style };
  let classes = 'vantu-icon';
  if (drawn)
    classes +=
      color === undefined
        ? ' vantu-icon-drawn ' + drawClass(name)
        : ' vantu-icon-tinted ' + maskClass(name);
  if (className !== undefined) classes += ' ' + className;
  const a11y = label === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label };
  return <span data-icon={name} className={classes} style={box} {...a11y} />;
}
