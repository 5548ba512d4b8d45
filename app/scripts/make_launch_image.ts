// Writes the launch image (app/src/assets/images/launching.jpeg): a soft purple gradient with
// the product icon and the "Vantu" word mark drawn from our own icon files.
// Run: npx tsx app/scripts/make_launch_image.ts

import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import sharp from 'sharp';

const ASSETS = join(dirname(fileURLToPath(import.meta.url)), '../src/assets');

/** Phone-screen proportions (390 x 844 CSS px at 2x, rounded), so it fills a phone's height. */
export const LAUNCH_WIDTH = 780;
export const LAUNCH_HEIGHT = 1688;

/** An icon file placed as a nested SVG at the given box. */
function placed(file: string, x: number, y: number, width: number, height: number): string {
  const text = readFileSync(join(ASSETS, 'icon', file), 'utf8');
  return text.replace(/<svg([^>]*?)\swidth="[^"]*"\s+height="[^"]*"/, (_m, head: string) => {
    return `<svg${head} x="${x}" y="${y}" width="${width}" height="${height}"`;
  });
}

export function launchSvg(): string {
  const w = LAUNCH_WIDTH;
  const h = LAUNCH_HEIGHT;
  const icon = 176;
  const markW = 372;
  const markH = (markW * 24) / 62;
  const top = 520;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#E4D6FF"/>
      <stop offset="0.55" stop-color="#F6F1FF"/>
      <stop offset="1" stop-color="#FFFFFF"/>
    </linearGradient>
    <radialGradient id="glowA" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#A77BFF" stop-opacity="0.55"/>
      <stop offset="1" stop-color="#A77BFF" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="glowB" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#FFB8E1" stop-opacity="0.5"/>
      <stop offset="1" stop-color="#FFB8E1" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="${w}" height="${h}" fill="url(#sky)"/>
  <circle cx="${w * 0.18}" cy="${h * 0.12}" r="${w * 0.55}" fill="url(#glowA)"/>
  <circle cx="${w * 0.92}" cy="${h * 0.34}" r="${w * 0.45}" fill="url(#glowB)"/>
  ${placed('icon_vantu.svg', (w - icon) / 2, top, icon, icon)}
  ${placed('logo.svg', (w - markW) / 2, top + icon + 56, markW, markH)}
</svg>`;
}

export async function makeLaunchImage(): Promise<Buffer> {
  return sharp(Buffer.from(launchSvg()))
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: 84, mozjpeg: true })
    .toBuffer();
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const out = join(ASSETS, 'images', 'launching.jpeg');
  writeFileSync(out, await makeLaunchImage());
  console.log(`wrote ${out}`);
}
