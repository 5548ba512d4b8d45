/*
 * Checks the two welcome pages that appear after login and after registration, with a fake clock
 * for their timers. A test first stores the signed-in user in the global server data, then opens
 * the page, then advances the clock to the moments where something should change. The login page
 * shows `name` and the registration page shows `nickname`, so the sample users give the two fields
 * different values. Both pages push the home page at 3 seconds.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act } from 'react';
import { ServerData } from '@vantu/gen';
import { AppConfig } from '../../../../src/constants/app_config';
import { MirelGlobal } from '../../../../src/mirel_global';
import type { AppNavigator, RouteTable } from '../../../../src/navigator/app_navigator';
import type { PageRoute } from '../../../../src/navigator/route';
import { RouteName } from '../../../../src/routes';
import { LoginSuccessPage } from '../../../../src/pages/logins/login_success_page';
import { RegisterSuccessPage } from '../../../../src/pages/register/register_success_page';
import { mountNavigator, unmountAll } from '../../../support/mount_navigator';

const table: RouteTable = {
  [RouteName.loginSuccess]: () => <LoginSuccessPage />,
  [RouteName.registerSuccess]: () => <RegisterSuccessPage />,
  [RouteName.home]: () => <p>home page</p>,
};

let nav: AppNavigator;
let host: HTMLElement;
const names = () => nav.routes.map((r) => r.name);
const row = (id: string) => host.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
/**
 * Reads the inline style, which takes its target value at once; the computed opacity would still
 * be moving through the transition.
 */
const opacities = () =>
  ['welcome-text', 'welcome-avatar', 'welcome-name'].map((id) => row(id).style.opacity);
/**
 * Runs the timers inside `act`, so the state updates they cause are rendered before the next
 * assertion.
 */
const advance = (ms: number) => act(async () => void vi.advanceTimersByTime(ms));

/**
 * Must run before `open`, so that the user is in place when the page first renders. `role` and
 * `userInfo` have to exist once `init()` has returned, because they are written to without a
 * check.
 */
function signedInAs(o: { name: string; nickname: string; img: string }) {
  const sd = new ServerData();
  sd.init();
  sd.role!.userInfo!.name = o.name;
  sd.role!.userInfo!.nickname = o.nickname;
  sd.role!.userInfo!.img = o.img;
  MirelGlobal.global.network.serverData = sd;
}

async function open(route: string) {
  ({ navigator: nav, host } = await mountNavigator({
    routes: table,
    initialRoute: route,
    animate: false,
  }));
}

beforeEach(() => {
  // Just these two functions are faked; promises and animation frames stay real, so mounting can
  // still complete. The fakes must be installed before the page mounts, or its timers would run on
  // the real clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(async () => {
  // Real timers come back first, so unmounting does not depend on a clock that nobody advances.
  vi.useRealTimers();
  await unmountAll();
});

describe('LoginSuccessPage', () => {
  test('the rows fade in at 200 ms over 500, 1500 and 2000 ms; the icon does not fade', async () => {
    signedInAs({ name: '小明', nickname: 'xm', img: 'avatar/7.jpg' });
    await open(RouteName.loginSuccess);
    expect(host.textContent).toContain('欢迎你回来~~');
    expect(row('welcome-name').textContent).toBe('小明');
    expect(host.querySelector('[data-icon="icon_vantu"]')).not.toBeNull();
    expect(opacities()).toEqual(['0', '0', '0']);
    // Stopping at 199 ms and then adding 1 ms pins the change to exactly 200 ms.
    await advance(199);
    expect(opacities()).toEqual(['0', '0', '0']);
    await advance(1);
    expect(opacities()).toEqual(['1', '1', '1']);
    expect(
      ['welcome-text', 'welcome-avatar', 'welcome-name'].map(
        (id) => getComputedStyle(row(id)).transitionDuration,
      ),
    ).toEqual(['0.5s', '1.5s', '2s']);
  });

  test('the avatar goes through the image store under the hero tag', async () => {
    signedInAs({ name: '小明', nickname: 'xm', img: 'avatar/7.jpg' });
    await open(RouteName.loginSuccess);
    const avatar = row('welcome-avatar');
    expect(avatar.querySelector('[data-hero-tag="__avatar__"]')).not.toBeNull();
    // The stored path is relative, and this page must put the image base in front of it.
    expect(avatar.innerHTML).toContain(`${AppConfig.imageBase}avatar/7.jpg`);
  });

  test('at 3 s the rows fade out and the home page fades in on top over 1.5 s', async () => {
    signedInAs({ name: '小明', nickname: 'xm', img: '' });
    await open(RouteName.loginSuccess);
    await advance(2999);
    expect(names()).toEqual([RouteName.loginSuccess]);
    await advance(1);
    expect(opacities()).toEqual(['0', '0', '0']);
    // Home is pushed on top and does not replace the welcome page, which stays below it at index 0
    // while the fade runs.
    expect(names()).toEqual([RouteName.loginSuccess, RouteName.home]);
    const home = nav.routes[1] as PageRoute;
    expect(home.transitionKind).toBe('fade');
    expect([home.transition.duration, home.transition.easing]).toEqual([1500, 'ease']);
  });

  test('a page closed before its timers fire pushes nothing', async () => {
    signedInAs({ name: '小明', nickname: 'xm', img: '' });
    await open(RouteName.loginSuccess);
    await advance(1000);
    // The page is replaced at 1000 ms and the clock then runs on to 6000, well past the 3000 ms
    // mark. A timer that survived the unmount would add a second home route.
    await act(async () => void nav.pushReplacementNamed(RouteName.home));
    await advance(5000);
    expect(names()).toEqual([RouteName.home]);
  });
});

describe('RegisterSuccessPage', () => {
  test.each([
    ['a full address', 'https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['a plain path', 'avatar/7.jpg', 'avatar/7.jpg'],
  ])('welcomes into the world with the nickname; %s stays unchanged', async (_n, img, src) => {
    signedInAs({ name: '小明', nickname: '明明', img });
    await open(RouteName.registerSuccess);
    expect(row('welcome-text').textContent).toBe('欢迎你进入Vantu世界');
    expect(row('welcome-name').textContent).toBe('明明');
    const image = row('welcome-avatar').querySelector('img')!;
    // Reads the attribute because the `src` property would resolve `avatar/7.jpg` to an absolute
    // address. Unlike the login page, this page adds no image base.
    expect(image.getAttribute('src')).toBe(src);
    expect(getComputedStyle(image).objectFit).toBe('cover');
    await advance(3000);
    expect(names()).toEqual([RouteName.registerSuccess, RouteName.home]);
  });
});
