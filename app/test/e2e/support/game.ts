// The end-to-end stage: the shared built client served by a real local game server on a free
// loopback port, one headless Chromium per test file, and a browser context per player.

import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { vi } from 'vitest';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';
import { createGameServer, type GameServer } from '../../../../devserver/src/server';
import { ACCOUNTS_KEY, SIGNED_IN_KEY } from '../../../src/web_host/web_accounts';
import { CHROMIUM_ARGS, chromiumPath } from '../../support/chromium_path';
import { builtClient } from './built_client';
import type { VantuProbe } from './probe';

/** The phone the screens are made for. */
export const PHONE = { width: 390, height: 844 } as const;
const ACTION_TIMEOUT_MS = 10_000;
const POLL_TIMEOUT_MS = 10_000;
/** Where the journeys leave their screenshots (never committed). */
export const SHOTS_DIR = process.env['VANTU_E2E_SHOTS'] ?? '/tmp/vantu-shots';

export interface StageOptions {
  /** Seed the demo players and topics (default true). */
  demo?: boolean;
}

export class Stage {
  private readonly players: Player[] = [];

  private constructor(
    readonly clientDir: string,
    public server: GameServer,
    readonly browser: Browser,
    private readonly demo: boolean,
  ) {}

  static async open(options: StageOptions = {}): Promise<Stage> {
    // A page on a busy machine may take a few seconds to show what a journey waits for.
    if (process.env['VITEST'] !== undefined) {
      vi.setConfig({ expect: { poll: { timeout: POLL_TIMEOUT_MS, interval: 50 } } });
    }
    const demo = options.demo ?? true;
    const [clientDir, browser] = await Promise.all([
      builtClient('probe'),
      chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS }),
    ]);
    const server = await createGameServer({ host: '127.0.0.1', port: 0, clientDir, demo });
    return new Stage(clientDir, server, browser, demo);
  }

  get address(): string {
    return this.server.address;
  }

  /** Stops the server and starts a fresh one (new world, new sessions) on the same port. */
  async restartServer(): Promise<GameServer> {
    const port = this.server.port;
    await this.server.stop();
    this.server = await createGameServer({
      host: '127.0.0.1',
      port,
      clientDir: this.clientDir,
      demo: this.demo,
    });
    return this.server;
  }

  /**
   * A fresh browser profile at the phone's size; already signed in to `account` when given, and
   * opening the client at `base` (a proxy, say) instead of the server's address.
   */
  async newPlayer(
    name: string,
    options: { account?: { uniqueId: string }; base?: string } = {},
  ): Promise<Player> {
    const account = options.account;
    const context = await this.browser.newContext({ viewport: PHONE, deviceScaleFactor: 1 });
    // A step that cannot happen fails with its own message, well inside the test's time.
    context.setDefaultTimeout(ACTION_TIMEOUT_MS);
    if (account !== undefined) {
      // Signed in through the web host before: the page starts signed in automatically.
      const web = { uniqueId: account.uniqueId, name };
      await context.addInitScript(
        ([accountsKey, signedInKey, value]) => {
          if (localStorage.getItem(signedInKey) !== null) return;
          localStorage.setItem(accountsKey, value);
          localStorage.setItem(signedInKey, JSON.parse(value)[0].uniqueId);
        },
        [ACCOUNTS_KEY, SIGNED_IN_KEY, JSON.stringify([web])] as const,
      );
    }
    const player = new Player(this, name, context, await context.newPage(), options.base);
    this.players.push(player);
    return player;
  }

  async close(): Promise<void> {
    // VANTU_E2E_CONSOLE keeps every player's console lines beside the screenshots.
    if (process.env['VANTU_E2E_CONSOLE'] !== undefined) {
      await mkdir(SHOTS_DIR, { recursive: true });
      for (const p of this.players) {
        const text = p.console.map((l) => `${new Date(l.at).toISOString()} ${l.text}`).join('\n');
        await writeFile(join(SHOTS_DIR, `console-${p.name}-${process.pid}.log`), text);
      }
    }
    await this.browser.close();
    await this.server.stop();
  }
}

type Probed = { __vantu?: VantuProbe };

export class Player {
  /** Console lines of the page with the wall-clock time they came, oldest first. */
  readonly console: { at: number; text: string }[] = [];
  /** Page errors (uncaught exceptions); a journey ends with none. */
  readonly errors: string[] = [];

  constructor(
    readonly stage: Stage,
    readonly name: string,
    readonly context: BrowserContext,
    readonly page: Page,
    private readonly base?: string,
  ) {
    page.on('console', (m) => this.console.push({ at: Date.now(), text: m.text() }));
    page.on('pageerror', (e) => this.errors.push(e.message));
  }

  /** Opens the client; `path` may carry a query (a start-up link). */
  async open(path = '/'): Promise<void> {
    await this.page.goto((this.base ?? this.stage.address) + path);
  }

  routes(): Promise<(string | undefined)[]> {
    return this.page.evaluate(() => (window as unknown as Probed).__vantu?.routes() ?? []);
  }

  state(): Promise<string | undefined> {
    return this.page.evaluate(() => (window as unknown as Probed).__vantu?.state());
  }

  roleId(): Promise<number | undefined> {
    return this.page.evaluate(() => (window as unknown as Probed).__vantu?.roleId());
  }

  roleName(): Promise<string | undefined> {
    return this.page.evaluate(() => (window as unknown as Probed).__vantu?.roleName());
  }

  trackedEvents(): Promise<string[]> {
    return this.page.evaluate(() => (window as unknown as Probed).__vantu?.trackedEvents() ?? []);
  }

  /** Signs in through the web host's sheet as a new account named after the player. */
  async signInThroughSheet(): Promise<void> {
    await this.page.getByRole('button', { name: 'QQ登录' }).click();
    await this.page.getByLabel('昵称').fill(this.name);
    await this.page.getByRole('button', { name: '登录', exact: true }).click();
  }

  /** Waits until the top route is `name` (and, when given, the whole stack is `stack`). */
  async waitForRoutes(stack: string[], timeout = 15_000): Promise<void> {
    const end = Date.now() + timeout;
    let seen: (string | undefined)[] = [];
    while (Date.now() < end) {
      seen = await this.routes();
      if (JSON.stringify(seen) === JSON.stringify(stack)) return;
      await this.page.waitForTimeout(50);
    }
    throw new Error(`${this.name}: routes ${JSON.stringify(seen)}, not ${JSON.stringify(stack)}`);
  }

  /** The page of the named route (the topmost, when it is open more than once). */
  route(name: string): Locator {
    return this.page.locator(`[data-route="${name}"]`).last();
  }

  /** Taps the back button of the named route's page and waits until the page has gone. */
  async back(name: string): Promise<void> {
    const page = this.route(name);
    const id = await page.getAttribute('data-route-id');
    await page.getByRole('button', { name: '返回' }).first().click();
    await this.page.locator(`[data-route-id="${id}"]`).waitFor({ state: 'detached' });
  }

  /** Waits until no refresh header or footer of a list shows its spinner on the screen. */
  async waitForListsAtRest(): Promise<void> {
    await this.page.waitForFunction(() =>
      [...document.querySelectorAll('[data-refresh-scroll]')].every((scroller) =>
        [...(scroller.parentElement ?? scroller).querySelectorAll('[role="progressbar"]')].every(
          (spinner) => {
            // Shown only where no clipping box around it cuts it off (the list's own box).
            const r = spinner.getBoundingClientRect();
            if (r.height === 0) return true;
            for (let a = spinner.parentElement; a !== null; a = a.parentElement) {
              if (getComputedStyle(a).overflowY === 'visible') continue;
              const b = a.getBoundingClientRect();
              if (r.bottom <= b.top + 1 || r.top >= b.bottom - 1) return true;
            }
            return r.bottom <= 0 || r.top >= innerHeight;
          },
        ),
      ),
    );
  }

  /** A screenshot of the page as it stands, once running animations have settled. */
  async shot(name: string): Promise<void> {
    await mkdir(SHOTS_DIR, { recursive: true });
    // A toast of an earlier step is not part of the screen.
    await this.page.getByTestId('toast').waitFor({ state: 'detached', timeout: 5_000 });
    await settle(this.page);
    await this.page.screenshot({ path: join(SHOTS_DIR, `${name}.png`) });
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}

/** Waits until no CSS transition or animation with an end is running (page moves, fades). */
export async function settle(page: Page, timeout = 3_000): Promise<void> {
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every(
            (a) =>
              a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity,
          ),
      undefined,
      { timeout, polling: 'raf' },
    )
    .catch(() => undefined);
}
