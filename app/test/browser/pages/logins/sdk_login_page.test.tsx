/*
 * Drives the sign-in screen inside a navigator whose table also holds the two legal pages and a
 * stub home page. A fresh navigator is mounted before each test, and `nav` and `host` are
 * reassigned from it, so the helpers read the current mount. The platform sign-in and the server
 * login are replaced by spies, which lets the tests decide how each step answers. Results are read
 * from the route stack, from the dialog's busy flag and from the calls the spies recorded.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { MirelGlobal } from '../../../../src/mirel_global';
import { SdkResult } from '../../../../src/platform/platform_interface';
import type { AppNavigator, RouteTable } from '../../../../src/navigator/app_navigator';
import { RouteName } from '../../../../src/routes';
import { DialogUtils } from '../../../../src/utils/dialog_utils';
import { SDKLoginPage } from '../../../../src/pages/logins/sdk_login_page';
import { UserAgreementPage } from '../../../../src/pages/logins/sub_page/user_agreement_page';
import { PrivacyPolicyPage } from '../../../../src/pages/logins/sub_page/privacy_policy_page';
import { mountNavigator, unmountAll } from '../../../support/mount_navigator';
import { deferred } from '../../../support/deferred';

const table: RouteTable = {
  [RouteName.sdkLogin]: () => <SDKLoginPage />,
  [RouteName.userAgreement]: () => <UserAgreementPage />,
  [RouteName.privacyPolicy]: () => <PrivacyPolicyPage />,
  [RouteName.home]: () => <p>home page</p>,
};

let nav: AppNavigator;
let host: HTMLElement;
/**
 * A route without a name is listed by its kind, so an unnamed route left on the stack would also
 * break the exact comparisons below.
 */
const names = () => nav.routes.map((r) => r.name ?? r.kind);

beforeEach(async () => {
  ({ navigator: nav, host } = await mountNavigator({
    routes: table,
    initialRoute: RouteName.sdkLogin,
    animate: false,
  }));
});

afterEach(async () => {
  // The spies sit on the shared global object, so they would carry over into the next test if they
  // were not restored here.
  vi.restoreAllMocks();
  await unmountAll();
});

const qqButton = () => page.getByRole('button', { name: 'QQ登录' });

describe('sign-in screen', () => {
  test('the launch image fills the width at the top; the button and the terms line below', async () => {
    const img = host.querySelector('img')!;
    // An image has no reliable box until it has loaded, and `complete` is also true after a failed
    // load; a natural width above 0 rules that case out.
    await expect.poll(() => img.complete && img.naturalWidth > 0).toBe(true);
    const box = img.getBoundingClientRect();
    expect([box.top, box.width]).toEqual([0, 390]);
    await expect.element(qqButton()).toBeVisible();
    const terms = host.querySelector('p')!;
    expect(terms.textContent).toBe('登录即表明同意 用户协议 和 隐私政策');
    const button = (await qqButton().element()).getBoundingClientRect();
    expect(button.bottom).toBeLessThan(terms.getBoundingClientRect().top);
    expect(terms.getBoundingClientRect().bottom).toBeLessThanOrEqual(844);
    const link = page.getByRole('link', { name: '用户协议' }).element() as HTMLElement;
    // The link must be bolder than the sentence around it; the weights are compared as numbers, so
    // the exact values may change.
    expect(Number(getComputedStyle(link).fontWeight)).toBeGreaterThan(
      Number(getComputedStyle(terms).fontWeight),
    );
  });

  test.each([
    ['用户协议', RouteName.userAgreement],
    ['隐私政策', RouteName.privacyPolicy],
  ])('"%s" opens %s; its back button returns to the sign-in screen', async (label, route) => {
    await page.getByRole('link', { name: label }).click();
    expect(names()).toEqual([RouteName.sdkLogin, route]);
    await expect.element(page.getByRole('heading', { name: label, level: 1 })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    expect(names()).toEqual([RouteName.sdkLogin]);
    await expect.element(qqButton()).toBeVisible();
  });

  test('a successful sign-in replaces the screen by the home page', async () => {
    const app = MirelGlobal.global;
    // Code 0 stands for success here, and the second argument must reach `userlogin` unchanged, as
    // the call check below confirms.
    const qq = vi
      .spyOn(app.platform, 'qqLogin')
      .mockResolvedValue(new SdkResult(0, '{"uniqueId":"u"}'));
    const login = vi.spyOn(app.network, 'userlogin').mockResolvedValue(true);
    await qqButton().click();
    await expect.element(page.getByText('home page')).toBeVisible();
    expect(qq).toHaveBeenCalledTimes(1);
    expect(login).toHaveBeenCalledWith('{"uniqueId":"u"}');
    expect(names()).toEqual([RouteName.home]);
    // The sign-in screen must be replaced, not covered: with home as the sole route there is
    // nothing to go back to.
    expect(nav.canPop()).toBe(false);
  });

  test('a press while the dialog is open starts no second sign-in', async () => {
    const app = MirelGlobal.global;
    // The pending promise keeps the platform call unanswered, so the dialog stays open until the
    // test resolves it.
    const answer = deferred<SdkResult>();
    const qq = vi.spyOn(app.platform, 'qqLogin').mockReturnValue(answer.promise);
    const login = vi.spyOn(app.network, 'userlogin').mockResolvedValue(false);
    await qqButton().click();
    expect(DialogUtils.isBusy).toBe(true);
    // The DOM click reaches the button even if the dialog covers it, whereas the locator's click
    // would first wait for the button to be able to receive pointer events.
    (host.querySelector('button') as HTMLButtonElement).click();
    expect(qq).toHaveBeenCalledTimes(1);
    answer.resolve(new SdkResult(0, '{}'));
    // The platform step succeeds but `userlogin` answers false, so the dialog closes and the route
    // stays where it was.
    await vi.waitFor(() => expect(DialogUtils.isBusy).toBe(false));
    expect(login).toHaveBeenCalledTimes(1);
    expect(names()).toEqual([RouteName.sdkLogin]);
  });

  // The answers are functions, so the rejected promise is created when the page calls the platform
  // and not while the table is built, where nothing would handle it.
  test.each([
    ['refuses (code 1)', () => Promise.resolve(new SdkResult(1, ''))],
    ['raises', () => Promise.reject(new Error('host gone'))],
  ])('when the host %s, the dialog closes and the button works again', async (_n, answer) => {
    const app = MirelGlobal.global;
    const qq = vi.spyOn(app.platform, 'qqLogin').mockImplementation(answer);
    const login = vi.spyOn(app.network, 'userlogin');
    await qqButton().click();
    // The busy flag must drop after a refusal and after a rejection alike; if it stayed set, the
    // second press below would be ignored and the count would remain 1.
    await vi.waitFor(() => expect(DialogUtils.isBusy).toBe(false));
    expect(host.querySelector('[data-testid="loading"]')).toBeNull();
    expect(names()).toEqual([RouteName.sdkLogin]);
    await qqButton().click();
    await vi.waitFor(() => expect(qq).toHaveBeenCalledTimes(2));
    await vi.waitFor(() => expect(DialogUtils.isBusy).toBe(false));
    // Neither failure may reach the server login, even after two attempts.
    expect(login).not.toHaveBeenCalled();
  });
});
