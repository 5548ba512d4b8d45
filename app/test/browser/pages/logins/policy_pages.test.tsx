/*
 * Mounts the user agreement and the privacy policy through a navigator and puts both through one
 * parameterised test. A row of the table supplies the route, the title and the expected numbers of
 * heading and body runs. The checks move down the page, from title and headline to the document
 * runs, and end with the scroll container at its lowest position. Positions come from real browser
 * rectangles, so the test needs a browser with layout.
 */
import { afterEach, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { ThemeOne } from '../../../../src/constants/app_theme';
import type { RouteTable } from '../../../../src/navigator/app_navigator';
import { RouteName } from '../../../../src/routes';
import { UserAgreementPage } from '../../../../src/pages/logins/sub_page/user_agreement_page';
import { PrivacyPolicyPage } from '../../../../src/pages/logins/sub_page/privacy_policy_page';
import { mountNavigator, unmountAll } from '../../../support/mount_navigator';

const table: RouteTable = {
  [RouteName.userAgreement]: () => <UserAgreementPage />,
  [RouteName.privacyPolicy]: () => <PrivacyPolicyPage />,
};

afterEach(unmountAll);

test.each([
  [RouteName.userAgreement, '用户协议', 11, 11],
  [RouteName.privacyPolicy, '隐私政策', 12, 13],
])(
  '%s: title, headline, headings, and the last line scrolls fully into view',
  async (route, title, headings, bodies) => {
    const { host } = await mountNavigator({ routes: table, initialRoute: route, animate: false });
    await expect.element(page.getByRole('heading', { level: 1, name: title })).toBeVisible();
    expect(host.querySelector('h2')!.textContent).toBe(`Vantu${title}\n`);
    const heads = host.querySelectorAll<HTMLElement>('[data-run="heading"]');
    expect(heads).toHaveLength(headings);
    // the headline's line break shows as an empty line before the document
    const headline = host.querySelector('h2')!.getBoundingClientRect();
    const firstRun = host.querySelector('[data-run]')!.getBoundingClientRect();
    // A headline 30 px high needs a gap of at least 29 px; the 1 px allowance absorbs fractional
    // layout.
    expect(firstRun.top - headline.bottom).toBeGreaterThanOrEqual(headline.height - 1);
    expect(host.querySelectorAll('[data-run="body"]')).toHaveLength(bodies);
    expect(getComputedStyle(heads[0]!).fontWeight).toBe(
      String(ThemeOne.textStyleSubheadings.fontWeight),
    );
    const scroll = host.querySelector<HTMLElement>('[data-testid="policy-scroll"]')!;
    expect(getComputedStyle(scroll).paddingLeft).toBe('16px');
    // The text must overflow its container, or the scroll below would move nothing and the last
    // check would prove little.
    expect(scroll.scrollHeight).toBeGreaterThan(scroll.clientHeight);
    // This value is past the end on purpose; the browser clamps it to scrollHeight minus
    // clientHeight.
    scroll.scrollTop = scroll.scrollHeight;
    const runs = host.querySelectorAll<HTMLElement>('[data-run]');
    const last = runs[runs.length - 1]!.getBoundingClientRect();
    // The last run must end 50 px above the container's lower edge, give or take 1 px: with that
    // edge at 844 the limit is 795.
    expect(last.bottom).toBeLessThanOrEqual(scroll.getBoundingClientRect().bottom - 50 + 1);
  },
);
