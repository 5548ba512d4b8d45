// An icon of assets/icon by name. Tinted icons are drawn as a mask filled with the colour, so
// one SVG serves every tint. A missing icon leaves an empty box of its size.
import type { CSSProperties } from 'react';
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
  const url = iconUrl(name);
  const w = width ?? size ?? 24;
  const h = height ?? size ?? 24;
  const box: CSSProperties = { width: w, height: h, ...style };
  const classes = className === undefined ? 'vantu-icon' : 'vantu-icon ' + className;
  const a11y = label === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label };
  if (url === undefined) return <span data-icon={name} className={classes} style={box} {...a11y} />;
  if (color !== undefined) {
    const mask = `url("${url}") center / contain no-repeat`;
    return (
      <span
        data-icon={name}
        className={classes}
        style={{ ...box, backgroundColor: color, mask, WebkitMask: mask }}
        {...a11y}
      />
    );
  }
  return (
    <img
      data-icon={name}
      src={url}
      width={w}
      height={h}
      className={classes}
      style={box}
      alt={label ?? ''}
      draggable={false}
      {...(label === undefined ? { 'aria-hidden': true } : {})}
    />
  );
}
