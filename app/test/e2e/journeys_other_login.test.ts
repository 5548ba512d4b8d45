// The same account signs in from a second browser: the first one is told so, lands on the
// sign-in screen with no route left below it, and does not take the account back by itself.

import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { Stage, type Player } from './support/game';
import { card, toastShows } from './support/screen';

const OTHER_LOGIN_TOAST = '账号已在其他设备上登录';
/** Longer than the first wait of a reconnect. */
const QUIET_MS = 3_500;

let stage: Stage;
let first: Player;
let second: Player;

beforeAll(async () => {
  stage = await Stage.open();
  first = await stage.newPlayer('两处登录');
  await first.open();
  await first.signInThroughSheet();
  await first.waitForRoutes(['/home']);
}, 120_000);

afterAll(async () => {
  await stage?.close();
});

describe('the same account in a second browser', () => {
  test('the first browser shows the notice and the sign-in screen alone', async () => {
    const roleId = (await first.roleId())!;
    const uniqueId = stage.server.world.role(roleId).uniqueId;
    const firstSession = stage.server.control.session(roleId)!.sessId;
    // Open a detail page first, so that there is a route to leave behind.
    const topicId = Math.max(...stage.server.world.topics.keys());
    await card(first, topicId).locator('[data-topic-photo]').click();
    await first.waitForRoutes(['/home', '/feeds_detail']);

    const notice = toastShows(first, OTHER_LOGIN_TOAST);
    second = await stage.newPlayer('两处登录', { account: { uniqueId } });
    await second.open();
    await second.waitForRoutes(['/home']);
    await notice;
    await first.waitForRoutes(['/sdk_login']);
    await first.page.getByRole('button', { name: 'QQ登录' }).waitFor();
    expect(await second.roleId()).toBe(roleId);
    expect(stage.server.control.session(roleId)!.sessId).not.toBe(firstSession);
  });

  test('the first browser stays signed out and the second keeps the account', async () => {
    const roleId = (await second.roleId())!;
    const session = stage.server.control.session(roleId)!;
    const since = Date.now();
    await first.page.waitForTimeout(QUIET_MS);
    // No attempt to connect again, and no sign-in.
    const tried = first.console.filter(
      (l) => l.at >= since && /^(try reconnected|登录成功)/.test(l.text),
    );
    expect(tried).toEqual([]);
    expect(await first.routes()).toEqual(['/sdk_login']);
    expect(stage.server.control.session(roleId)).toMatchObject({
      sessId: session.sessId,
      connected: true,
    });
    expect(await second.state()).toBe('connected');
    await first.shot('other-login');
    expect(first.errors).toEqual([]);
    expect(second.errors).toEqual([]);
  });
});
