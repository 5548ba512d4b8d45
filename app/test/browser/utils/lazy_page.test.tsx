/*
 * Follows a lazily loaded page from its first fetch to its drawing, including a failed fetch and
 * preloading in idle time. Loads are settled by hand, so a test can look at the screen before,
 * between and after the steps. A load that succeeded is kept and shared by later mounts, while one
 * that failed is started again at the next opening. The idle test runs on fake timers and a
 * hand-made window, so it needs no real page load.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { lazyPage, preloadWhenIdle } from '../../../src/utils/lazy_page';
import { mountNavigator } from '../../support/mount_navigator';

/** A module load the test resolves or rejects by hand; counts how often it was started. */
function manualLoad() {
  // The promise executor runs at once, so an entry appears as soon as a load starts and the length
  // of this list is the number of fetches.
  const calls: { resolve(m: unknown): void; reject(e: unknown): void }[] = [];
  const load = () =>
    new Promise<{ Shown: (p: { text: string }) => React.ReactNode }>((resolve, reject) =>
      calls.push({ resolve: resolve as (m: unknown) => void, reject }),
    );
  const module = { Shown: ({ text }: { text: string }) => <p data-testid="shown">{text}</p> };
  return { calls, load, module };
}

const roots: Root[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands over the roots, so no root is unmounted again after the
  // next test.
  for (const r of roots.splice(0)) act(() => r.unmount());
  document.body.replaceChildren();
});

async function mount(node: React.ReactNode): Promise<HTMLElement> {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  roots.push(root);
  // The async form of act also lets promise work finish, which a page still waiting for its code
  // needs.
  await act(async () => root.render(node));
  return host;
}

test('draws nothing until its code is in, then the page; later mounts draw in their first render', async () => {
  const m = manualLoad();
  const Page = lazyPage(m.load, (x) => x.Shown);
  const first = await mount(<Page text="一" />);
  expect(first.textContent).toBe('');
  expect(m.calls).toHaveLength(1);
  await act(async () => m.calls[0]!.resolve(m.module));
  expect(first.textContent).toBe('一');

  // Loaded now: drawn synchronously, no second fetch.
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  roots.push(root);
  // The synchronous act does not wait for promises, so the text below can only come from a page
  // that draws without suspending first.
  act(() => root.render(<Page text="二" />));
  expect(host.textContent).toBe('二');
  expect(m.calls).toHaveLength(1);
});

test('preload fetches once, and the page then opens drawn', async () => {
  const m = manualLoad();
  const Page = lazyPage(m.load, (x) => x.Shown);
  // Both calls are made while the load is still open, so the second has to join the first instead
  // of fetching again.
  const a = Page.preload();
  const b = Page.preload();
  expect(m.calls).toHaveLength(1);
  m.calls[0]!.resolve(m.module);
  await Promise.all([a, b]);
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  roots.push(root);
  // Synchronous again: the preload alone must have made the page ready for its first render.
  act(() => root.render(<Page text="三" />));
  expect(host.textContent).toBe('三');
});

test("a fetch that fails shows the route's failure notice, and the next opening tries again", async () => {
  const m = manualLoad();
  const Page = lazyPage(m.load, (x) => x.Shown);
  // React reports errors thrown while rendering through console.error, and this test causes one on
  // purpose.
  const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const { host, navigator } = await mountNavigator({
    routes: { '/': () => <p>home</p>, '/lazy': () => <Page text="四" /> },
    initialRoute: '/',
    animate: false,
  });
  await act(async () => void navigator.pushNamed('/lazy'));
  await act(async () => m.calls[0]!.reject(new Error('offline')));
  const route = host.querySelector('[data-route="/lazy"]')!;
  expect(route.textContent).not.toContain('四');
  // The wording of the notice is left open; the route must merely show something other than the
  // page's own text.
  expect(route.textContent).not.toBe('');
  // Leaving and reopening the route mounts the page afresh, which is what triggers the new
  // attempt.
  await act(async () => navigator.pop());
  await act(async () => void navigator.pushNamed('/lazy'));
  expect(m.calls).toHaveLength(2);
  await act(async () => m.calls[1]!.resolve(m.module));
  expect(host.querySelector('[data-route="/lazy"]')!.textContent).toBe('四');
  quiet.mockRestore();
});

test('preloadWhenIdle waits for the load event and the delay, then fetches every page', async () => {
  vi.useFakeTimers();
  try {
    const preloads = [vi.fn(() => Promise.resolve()), vi.fn(() => Promise.resolve())];
    const listeners = new Map<string, () => void>();
    // Holds just the few window members this test serves. The document still counts as loading, so
    // the load event has to be awaited, and the test fires it by calling the stored listener.
    const win = {
      document: { readyState: 'loading' },
      addEventListener: (type: string, fn: () => void) => listeners.set(type, fn),
      // Wrapped so that the fake setTimeout is used, which puts the delay under
      // advanceTimersByTime.
      setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
      requestIdleCallback: (fn: () => void) => setTimeout(fn, 0),
    } as unknown as Window;
    preloadWhenIdle(
      preloads.map((preload) => ({ preload })),
      2000,
      win,
    );
    // Well over the 2000 ms delay passes without a load event, so the delay cannot have been
    // counted from the call.
    vi.advanceTimersByTime(5000);
    expect(preloads[0]).not.toHaveBeenCalled();
    listeners.get('load')!();
    vi.advanceTimersByTime(1999);
    expect(preloads[0]).not.toHaveBeenCalled();
    // This completes the 2000 ms. The idle callback is requested only now, and its stub is itself
    // a timer, so it takes one more tick before the pages are fetched.
    vi.advanceTimersByTime(1);
    // ... and a quiet moment after it.
    expect(preloads[0]).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(preloads.every((p) => p.mock.calls.length === 1)).toBe(true);
  } finally {
    // In finally, so that a failed check does not leave the fake clock to later tests.
    vi.useRealTimers();
  }
});
