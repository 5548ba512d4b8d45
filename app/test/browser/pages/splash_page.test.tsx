/*
 * Mounts the splash route with start-up, automatic sign-in and log-in stubbed, and checks which
 * screen takes its place. host() puts the stubs on the shared MirelGlobal.global, so it has to run
 * before the page mounts. settled() then waits until the splash route has left the bottom of the
 * stack and returns the route names. When every step succeeds the home page follows; a refusal or
 * an exception leads to the sign-in screen. The global outlives a test, so the stubs are restored
 * after each one.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { MirelGlobal } from '../../../src/mirel_global';
import type { AppNavigator, RouteTable } from '../../../src/navigator/app_navigator';
import type { PageRoute } from '../../../src/navigator/route';
import { SdkResult } from '../../../src/platform/platform_interface';
import { RouteName } from '../../../src/routes';
import { SplashPage } from '../../../src/pages/splash/splash_page';
import { mountNavigator, unmountAll } from '../../support/mount_navigator';

const table: RouteTable = {
  [RouteName.splash]: () => <SplashPage />,
  [RouteName.sdkLogin]: () => <p>sign-in page</p>,
  [RouteName.home]: () => <p>home page</p>,
};

afterEach(async () => {
  vi.restoreAllMocks();
  await unmountAll();
});

/**
 * The defaults are the path where all goes well, so a case names only the step that it changes.
 * The returned spies let the test count the calls.
 */
function host(o: { startup?: () => Promise<boolean>; auto?: SdkResult; login?: boolean }) {
  const app = MirelGlobal.global;
  return {
    startup: vi.spyOn(app.network, 'startup').mockImplementation(o.startup ?? (async () => true)),
    auto: vi.spyOn(app.platform, 'autoLogin').mockResolvedValue(o.auto ?? new SdkResult(0, '{}')),
    login: vi.spyOn(app.network, 'userlogin').mockResolvedValue(o.login ?? true),
  };
}

async function settled(nav: AppNavigator) {
  // An empty stack would also end this wait, as undefined is not the splash name; the caller's
  // comparison of the list would then fail.
  await vi.waitFor(() => expect(nav.routes[0]?.name).not.toBe(RouteName.splash));
  return nav.routes.map((r) => r.name);
}

describe('SplashPage', () => {
  test('shows the launch image while starting, then fades over to the home page in 1 s', async () => {
    // Assigned only when the page calls startup(), hence the wait for that call before
    // started(true). Until then the page stays in its starting state and the launch image can be
    // measured.
    let started!: (ok: boolean) => void;
    const calls = host({
      startup: () => new Promise<boolean>((resolve) => (started = resolve)),
      auto: new SdkResult(1, '{"uniqueId":"u"}'),
    });
    const { navigator, host: el } = await mountNavigator({
      routes: table,
      initialRoute: RouteName.splash,
      animate: false,
    });
    await vi.waitFor(() => expect(calls.startup).toHaveBeenCalled());
    const img = el.querySelector<HTMLImageElement>('[data-testid="splash-page"] img')!;
    expect(img.getBoundingClientRect()).toMatchObject({ top: 0, width: 390 });
    started(true);
    expect(await settled(navigator)).toEqual([RouteName.home]);
    // The text from the automatic sign-in has to reach userlogin unchanged.
    expect(calls.login).toHaveBeenCalledWith('{"uniqueId":"u"}');
    const next = navigator.routes[0] as PageRoute;
    // The transition is read from the route itself, which keeps its 1000 ms although the navigator
    // is mounted with animate off.
    expect([next.transitionKind, next.transition.duration, next.transition.easing]).toEqual([
      'fade',
      1000,
      'ease',
    ]);
    // The splash route was replaced, not covered, so there is nothing to go back to.
    expect(navigator.canPop()).toBe(false);
  });

  test.each([
    ['the session does not start', { startup: async () => false }, 0],
    ['the host has no automatic sign-in (-1)', { auto: new SdkResult(-1, '') }, 0],
    ['the sign-in is refused', { login: false }, 1],
    [
      'a step raises',
      {
        startup: async () => {
          throw new Error('boom');
        },
      },
      0,
    ],
  ])('%s: the sign-in screen', async (_n, o, logins) => {
    const calls = host(o);
    const { navigator } = await mountNavigator({
      routes: table,
      initialRoute: RouteName.splash,
      animate: false,
    });
    expect(await settled(navigator)).toEqual([RouteName.sdkLogin]);
    // 0 where the chain ends before the log-in, 1 where userlogin itself answers false.
    expect(calls.login).toHaveBeenCalledTimes(logins);
  });
});
