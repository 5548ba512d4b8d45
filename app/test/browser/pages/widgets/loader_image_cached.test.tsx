// LoaderImage with a picture the browser already holds: shown in the first frame, with no
// placeholder in between (cards drawn again while the feed scrolls, a photo turning sharp).
import { expect, onTestFinished, test } from 'vitest';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { LoaderImage } from '../../../../src/pages/widgets/loader_image';

const PICTURE = '/app/test/browser/fixtures/picture_40x20.svg';

function renderNow(view: React.ReactNode): HTMLElement {
  const host = document.createElement('div');
  host.style.cssText = 'width:390px';
  document.body.append(host);
  const root = createRoot(host);
  flushSync(() => root.render(view));
  onTestFinished(() => {
    root.unmount();
    host.remove();
  });
  return host;
}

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
