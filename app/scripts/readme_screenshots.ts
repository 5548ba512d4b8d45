// The README's screenshots: the end-to-end journeys write phone-sized screenshots of the main
// screens (390 x 844) into their folder; this scales a chosen few to 240 wide into docs/screenshots.
//
//   npx vitest run --project node app/test/e2e && npx tsx app/scripts/readme_screenshots.ts

import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';

const SHOTS = process.env['VANTU_E2E_SHOTS'] ?? '/tmp/vantu-shots';
const OUT = join(import.meta.dirname, '../../docs/screenshots');
const WIDTH = 240;
/** Journey screenshot to README file, in the README's order. */
export const README_SHOTS: readonly [string, string][] = [
  ['way-in-1-sdk-login', 'sign_in'],
  ['feed', 'feed'],
  ['detail-locked-shake', 'shake_photo'],
  ['publish-page', 'publish'],
  ['history', 'history'],
  ['own-profile', 'own_profile'],
  ['other-profile', 'other_profile'],
];

await mkdir(OUT, { recursive: true });
for (const [from, to] of README_SHOTS) {
  await sharp(join(SHOTS, `${from}.png`))
    .resize({ width: WIDTH })
    .png({ compressionLevel: 9, palette: true, quality: 90 })
    .toFile(join(OUT, `${to}.png`));
  console.log(`docs/screenshots/${to}.png`);
}
