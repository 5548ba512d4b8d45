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

/** Renders `view` into a 390 × 844 box (the phone column). */
export async function mountView(view: ReactNode): Promise<Mounted> {
  const host = document.createElement('div');
  host.style.cssText = 'position:relative;width:390px;height:844px;overflow:hidden';
  document.body.append(host);
  const root = createRoot(host);
  await inAct(() => root.render(view));
  const m: Mounted = {
    host,
    root,
    unmount: async () => {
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

/** A navigator drawn in the page, made the root one. */
export async function mountNavigator(
  o: AppNavigatorOptions,
): Promise<{ navigator: AppNavigator; host: HTMLElement }> {
  const navigator = new AppNavigator(o);
  AppNavigator.current = navigator;
  const m = await mountView(<NavigatorView navigator={navigator} />);
  const unmount = m.unmount;
  m.unmount = async () => {
    await unmount();
    navigator.dispose();
  };
  return { navigator, host: m.host };
}

/** Takes every view of the test away (call in afterEach). */
export async function unmountAll(): Promise<void> {
  while (mounted.length > 0) await mounted.pop()!.unmount();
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

/** A real click (through the browser's input), its React updates inside act(). */
export async function click(
  el: Element,
  options?: Parameters<typeof userEvent.click>[1],
): Promise<void> {
  await inAct(() => userEvent.click(el, options));
}
