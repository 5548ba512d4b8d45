// The way in, end to end: the built client served by the local game server, driven in Chromium.

import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { Stage, type Player } from './support/game';

const NICKNAME = '端到端玩家';

/**
 * Set once in beforeAll and shared by every test below. The tests run in order on this one page,
 * each starting from the screen and sign-in the previous one left, so they can't be reordered or
 * run singly.
 */
let stage: Stage;
let player: Player;
let page: Page;
/** Paths of the account service the page asked (sign-in over HTTP). */
const accountRequests: string[] = [];
const sockets: string[] = [];

const routes = () => player.routes();
const state = () => player.state();
const ownRole = async () => ({ id: await player.roleId(), name: await player.roleName() });

async function shot(name: string): Promise<void> {
  await player.shot(`way-in-${name}`);
}

beforeAll(async () => {
  stage = await Stage.open();
  player = await stage.newPlayer(NICKNAME);
  page = player.page;
  // Both listeners go on before the first player.open(), so the empty lists checked in the first
  // test cover the whole page load.
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/login/')) accountRequests.push(path);
  });
  page.on('websocket', (ws) => sockets.push(ws.url()));
}, 180_000);

afterAll(async () => {
  // The stage is still undefined when Stage.open() failed in beforeAll; the optional call keeps
  // that first error from being joined by a second one.
  await stage?.close();
});

describe('the way in', () => {
  // Filled by the sign-in test; the reload and reconnect tests compare against it and look up the
  // server session with it.
  let roleId: number;

  test('a fresh browser profile starts on the sign-in screen and asks no account', async () => {
    await player.open();
    await expect.poll(routes, { timeout: 10_000 }).toEqual(['/sdk_login']);
    await page.getByRole('button', { name: 'QQ登录' }).waitFor();
    await shot('1-sdk-login');
    expect(await page.title()).toBe('Vantu');
    expect(accountRequests).toEqual([]);
    expect(sockets).toEqual([]);
    expect(await state()).toBe('offline');
  });

  test.each([
    ['用户协议', '/user_agreement', 'the back button'],
    ['隐私政策', '/privacy_policy', 'the browser back'],
  ])('"%s" opens %s and %s closes it', async (label, route, how) => {
    await page.getByRole('link', { name: label }).click();
    await page.getByRole('heading', { level: 1, name: label }).waitFor();
    expect(await routes()).toEqual(['/sdk_login', route]);
    // slice(1) drops the route's leading slash, which would otherwise split the file path:
    // "/user_agreement" is saved as "way-in-2-user_agreement.png".
    await shot(`2-${route.slice(1)}`);
    // The third column of the table picks the way back, so each page is closed by one of the two
    // ways only.
    if (how === 'the back button') await page.getByRole('button', { name: '返回' }).click();
    else await page.goBack();
    await expect.poll(routes).toEqual(['/sdk_login']);
    await page.getByRole('button', { name: 'QQ登录' }).waitFor();
    await shot(`2-${route.slice(1)}-closed`);
  });

  test('signing in through the web host sheet reaches "/home" connected, with the own role', async () => {
    await page.getByRole('button', { name: 'QQ登录' }).click();
    await page.getByLabel('昵称').fill(NICKNAME);
    await shot('3-sign-in-sheet');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect.poll(routes, { timeout: 15_000 }).toEqual(['/home']);
    expect(await state()).toBe('connected');
    const own = await ownRole();
    // A missing role becomes 0, which the next check rejects.
    roleId = own.id ?? 0;
    expect(roleId).toBeGreaterThan(0);
    expect(own.name).toBe(NICKNAME);
    expect(accountRequests).toEqual(['/login/authuser']);
    expect(stage.server.control.session(roleId)?.connected).toBe(true);
    expect(stage.server.control.received(roleId).map((r) => r.cmd)).toContain('game_rolelogin');
  });

  test('reloading the page signs in automatically', async () => {
    // Emptied in place because the request listener pushes into this same array. The sign-in left
    // one "/login/authuser" in it, so without this the check below would see two.
    accountRequests.length = 0;
    await page.reload();
    await expect.poll(routes, { timeout: 15_000 }).toEqual(['/home']);
    await expect.poll(state, { timeout: 15_000 }).toBe('connected');
    expect((await ownRole()).id).toBe(roleId);
    expect(accountRequests).toEqual(['/login/authuser']);
    expect(await page.getByRole('button', { name: 'QQ登录' }).count()).toBe(0);
    expect(await stage.server.control.waitConnected(roleId)).toBe(true);
  });

  test('a connection cut by the server is followed by a reconnect', async () => {
    const before = stage.server.control.session(roleId)!;
    expect(stage.server.control.cut(roleId)).toBe(true);
    expect(stage.server.control.session(roleId)?.connected).toBe(false);
    // The server's side is polled first, since the page may still report "connected" from before
    // it noticed the cut.
    await expect
      .poll(() => stage.server.control.session(roleId)?.connected, { timeout: 20_000 })
      .toBe(true);
    const after = stage.server.control.session(roleId)!;
    // Either way of coming back counts: the same session with a higher restore count (0 to 1,
    // say), or a new session id, whatever its count.
    expect(after.restores > before.restores || after.sessId !== before.sessId).toBe(true);
    await expect.poll(state, { timeout: 10_000 }).toBe('connected');
    expect(await routes()).toEqual(['/home']);
  });
});
