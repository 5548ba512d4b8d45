// Draws a navigator (or any view) into the test page and takes it away after the test.
import { act, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { onTestFinished } from 'vitest';
import { userEvent } from 'vitest/browser';
import { createRoot, type Root } from 'react-dom/client';
import { AppNavigator, type AppNavigatorOptions } from '../../src/navigator/app_navigator';
import { NavigatorView } from '../../src/navigator/navigator_view';

export interface Mounted {
  host: HTMLElement;
  root: Root;
  unmount(): Promise<void>;
}

const mounted: Mounted[] = [];

type ActEnv = { IS_REACT_ACT_ENVIRONMENT?: boolean };

/** act() with React told that this is a test, whatever the file has set. */
async function inAct(fn: () => unknown): Promise<void> {
  const g = globalThis as ActEnv;
  const before = g.IS_REACT_ACT_ENVIRONMENT;
  g.IS_REACT_ACT_ENVIRONMENT = true;
  try {
    await act(async () => {
      await fn();
    });
  } finally {
    g.IS_REACT_ACT_ENVIRONMENT = before;
  }
}

export interface MountOptions {
  /** Fixed at the page's top left like the app's screen, instead of in the page's flow. */
  screen?: boolean;
}

const PHONE_BOX = 'width:390px;height:844px;overflow:hidden';

/** Renders `view` into a 390 × 844 box (the phone column). */
export async function mountView(view: ReactNode, o: MountOptions = {}): Promise<Mounted> {
  const host = document.createElement('div');
  host.style.cssText =
    (o.screen === true ? 'position:fixed;inset:0;' : 'position:relative;') + PHONE_BOX;
  document.body.append(host);
  const root = createRoot(host);
  await inAct(() => root.render(view));
  const m: Mounted = {
    host,
    root,
    unmount: async () => {
      // Once: a test may take its view away before the end.
      const at = mounted.indexOf(m);
      if (at < 0) return;
      mounted.splice(at, 1);
      await inAct(() => root.unmount());
      host.remove();
    },
  };
  mounted.push(m);
  return m;
}

/**
 * Renders `view` synchronously into a 390 px wide box, so its first state is seen before any
 * load can finish; taken away when the test ends.
 */
export function renderNow(view: ReactNode): HTMLElement {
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

export interface MountedNavigator extends Mounted {
  navigator: AppNavigator;
}

/** A navigator drawn in the page, made the root one; its unmount disposes of it too. */
export async function mountNavigator(
  o: AppNavigatorOptions,
  mount: MountOptions = {},
): Promise<MountedNavigator> {
  const navigator = new AppNavigator(o);
  AppNavigator.current = navigator;
  const m = await mountView(<NavigatorView navigator={navigator} />, mount);
  const unmount = m.unmount;
  m.unmount = async () => {
    if (!mounted.includes(m)) return;
    await unmount();
    navigator.dispose();
  };
  return Object.assign(m, { navigator });
}

/** Takes every view of the test away (call in afterEach). */
export async function unmountAll(): Promise<void> {
  while (mounted.length > 0) await mounted[mounted.length - 1]!.unmount();
}

/**
 * Runs `fn` inside act and lets React and MobX settle. The answer is boxed, so a route's
 * promise comes back as it is instead of being waited for.
 */
export async function acted<T>(fn: () => T): Promise<{ value: T }> {
  let out!: T;
  await inAct(() => {
    out = fn();
  });
  return { value: out };
}

/** Whether React expects updates inside act() (off where timers and animations drive them). */
export function setActEnvironment(on: boolean): void {
  (globalThis as ActEnv).IS_REACT_ACT_ENVIRONMENT = on;
}

/**
 * A real click, through the browser's input as a player's tap (the element must be on the
 * screen and not covered), its React updates inside act(). `el` may come from a query that
 * found nothing.
 */
export async function click(
  el: Element | null | undefined,
  options?: Parameters<typeof userEvent.click>[1],
): Promise<void> {
  if (!(el instanceof Element)) throw new Error('nothing to click');
  await inAct(() => userEvent.click(el, options));
}
