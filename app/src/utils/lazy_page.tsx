// A page whose code is loaded on first use, so the first screen's script stays small. Once its
// code is in (opened before, or fetched while the page was idle) it draws at once, in the same
// frame as its route, so hero flights find it; until then its route stays empty for a moment.
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

export interface LazyPage<P> {
  (props: P): ReactNode;
  /** Fetches the page's code now (once); resolves when it is in. */
  preload(): Promise<void>;
}

export function lazyPage<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetchPage = (): Promise<ComponentType<P>> => {
    loading ??= load().then((m) => (loaded = pick(m)));
    // A failed fetch may be tried again by the next opening.
    loading.catch(() => (loading = undefined));
    return loading;
  };

  function Page(props: P): ReactNode {
    const [shown, setShown] = useState<{ page?: ComponentType<P>; error?: unknown }>(() =>
      loaded === undefined ? {} : { page: loaded },
    );
    useEffect(() => {
      if (shown.page !== undefined) return;
      let live = true;
      fetchPage().then(
        (page) => live && setShown({ page }),
        (error: unknown) => live && setShown({ error }),
      );
      return () => {
        live = false;
      };
    }, [shown.page]);
    // The route's error boundary shows a page whose code could not be fetched.
    if (shown.error !== undefined) throw shown.error;
    const Shown = shown.page;
    return Shown === undefined ? null : <Shown {...props} />;
  }

  return Object.assign(Page, {
    preload: () => fetchPage().then(() => undefined),
  });
}

/**
 * Fetches the pages' code once the page has loaded and the browser has a quiet moment, after
 * `delayMs`, so it never competes with what the first screen asks for.
 */
export function preloadWhenIdle(
  pages: readonly { preload(): Promise<void> }[],
  delayMs: number,
  win: Window | undefined = typeof window === 'undefined' ? undefined : window,
): void {
  if (win === undefined) return;
  const fetchAll = () => {
    for (const p of pages) p.preload().catch(() => undefined);
  };
  const idle = () =>
    typeof win.requestIdleCallback === 'function'
      ? win.requestIdleCallback(fetchAll, { timeout: delayMs })
      : fetchAll();
  const later = () => win.setTimeout(idle, delayMs);
  if (win.document.readyState === 'complete') later();
  else win.addEventListener('load', later, { once: true });
}
