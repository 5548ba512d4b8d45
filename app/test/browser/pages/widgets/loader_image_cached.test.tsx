// LoaderImage with a picture the browser already holds: shown in the first frame, with no
// placeholder in between (cards drawn again while the feed scrolls, a photo turning sharp).
import { expect, test } from 'vitest';
import { LoaderImage } from '../../../../src/pages/widgets/loader_image';
import { renderNow } from '../../../support/mount_navigator';

const PICTURE = '/app/test/browser/fixtures/picture_40x20.svg';

test.each([
  ['held already', 'loaded', true],
  ['not fetched yet', 'loading', false],
])('a picture %s is %s right after the first render', async (_what, state, held) => {
  const url = `${PICTURE}?c=${Math.random()}`;
  if (held) {
    const img = new Image();
    img.src = url;
    await img.decode();
  }
  const host = renderNow(<LoaderImage url={url} fit="cover" width={80} height={40} />);
  const view = host.querySelector<HTMLElement>('[data-testid="loader-image"]')!;
  expect(view.dataset['state']).toBe(state);
  expect(host.querySelector('[data-testid="shimmer"]') === null).toBe(held);
  if (held) expect(getComputedStyle(host.querySelector('img')!).opacity).toBe('1');
});
