// The way in, end to end: the built client served by the local game server, driven in Chromium.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { build, type Plugin } from 'vite';
import { chromium, type Browser, type Page } from 'playwright-core';
import { createGameServer, type GameServer } from '../../../devserver/src/server';
import { CHROMIUM_ARGS, chromiumPath } from '../support/chromium_path';
import type { WayInProbe } from './support/way_in_probe';

const APP = join(import.meta.dirname, '../..');
const PROBE_SRC = '/test/e2e/support/way_in_probe.ts';
const NICKNAME = '端到端玩家';
/** Where to write screenshots of each step, when set. */
const SHOTS = process.env['VANTU_E2E_SHOTS'];

/** Adds the probe to the test build's page; the app's own build never has it. */
const probePlugin: Plugin = {
  name: 'vantu-way-in-probe',
  // Before Vite reads the page, so the probe is bundled with the client's own modules.
  transformIndexHtml: {
    order: 'pre',
    handler: () => [{ tag: 'script', attrs: { type: 'module', src: PROBE_SRC }, injectTo: 'body' }],
  },
};

let outDir: string;
let server: GameServer;
let browser: Browser;
let page: Page;
/** Paths of the account service the page asked (sign-in over HTTP). */
const accountRequests: string[] = [];
const sockets: string[] = [];

type Probed = { __vantu?: WayInProbe };

// Each runs in the page; the probe is there once the client's modules have loaded.
const routes = () => page.evaluate(() => (window as unknown as Probed).__vantu?.routes());
const state = () => page.evaluate(() => (window as unknown as Probed).__vantu?.state());
const ownRole = () =>
  page.evaluate(() => {
    const p = (window as unknown as Probed).__vantu;
    return { id: p?.roleId(), name: p?.roleName() };
  });

async function shot(name: string): Promise<void> {
  if (SHOTS === undefined) return;
  // Past the page transitions, so the picture shows where things settle.
  await page.waitForTimeout(600);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), 'vantu-way-in-'));
  await build({
    root: APP,
    configFile: join(APP, 'vite.config.ts'),
    logLevel: 'warn',
    plugins: [probePlugin],
    build: { outDir, emptyOutDir: true },
  });
  server = await createGameServer({ host: '127.0.0.1', port: 0, clientDir: outDir });
  browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  page = await context.newPage();
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/login/')) accountRequests.push(path);
  });
  page.on('websocket', (ws) => sockets.push(ws.url()));
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await server?.stop();
  if (outDir !== undefined) await rm(outDir, { recursive: true, force: true });
});

describe('the way in', () => {
  let roleId: number;

  test('a fresh browser profile starts on the sign-in screen and asks no account', async () => {
    await page.goto(server.address);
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
    await shot(`2-${route.slice(1)}`);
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
    roleId = own.id ?? 0;
    expect(roleId).toBeGreaterThan(0);
    expect(own.name).toBe(NICKNAME);
    expect(accountRequests).toEqual(['/login/authuser']);
    expect(server.control.session(roleId)?.connected).toBe(true);
    expect(server.control.received(roleId).map((r) => r.cmd)).toContain('game_rolelogin');
  });

  test('reloading the page signs in automatically', async () => {
    accountRequests.length = 0;
    await page.reload();
    await expect.poll(routes, { timeout: 15_000 }).toEqual(['/home']);
    await expect.poll(state, { timeout: 15_000 }).toBe('connected');
    expect((await ownRole()).id).toBe(roleId);
    expect(accountRequests).toEqual(['/login/authuser']);
    expect(await page.getByRole('button', { name: 'QQ登录' }).count()).toBe(0);
    expect(await server.control.waitConnected(roleId)).toBe(true);
  });

  test('a connection cut by the server is followed by a reconnect', async () => {
    const before = server.control.session(roleId)!;
    expect(server.control.cut(roleId)).toBe(true);
    expect(server.control.session(roleId)?.connected).toBe(false);
    await expect
      .poll(() => server.control.session(roleId)?.connected, { timeout: 20_000 })
      .toBe(true);
    const after = server.control.session(roleId)!;
    expect(after.restores > before.restores || after.sessId !== before.sessId).toBe(true);
    await expect.poll(state, { timeout: 10_000 }).toBe('connected');
    expect(await routes()).toEqual(['/home']);
  });
});
