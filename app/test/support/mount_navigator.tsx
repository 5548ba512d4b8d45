// Draws a navigator (or any view) into the test page and takes it away after the test.
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AppNavigator, type AppNavigatorOptions } from '../../src/navigator/app_navigator';
import { NavigatorView } from '../../src/navigator/navigator_view';

export interface Mounted {
  host: HTMLElement;
  root: Root;
  unmount(): Promise<void>;
}

const mounted: Mounted[] = [];

/** Renders `view` into a 390 × 844 box (the phone column). */
export async function mountView(view: ReactNode): Promise<Mounted> {
  const host = document.createElement('div');
  host.style.cssText = 'position:relative;width:390px;height:844px;overflow:hidden';
  document.body.append(host);
  const root = createRoot(host);
  await act(async () => root.render(view));
  const m: Mounted = {
    host,
    root,
    unmount: async () => {
      await act(async () => root.unmount());
      host.remove();
    },
  };
  mounted.push(m);
  return m;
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
  await act(async () => {
    out = fn();
  });
  return { value: out };
}

/** Whether React expects updates inside act() (off where timers and animations drive them). */
export function setActEnvironment(on: boolean): void {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = on;
}
