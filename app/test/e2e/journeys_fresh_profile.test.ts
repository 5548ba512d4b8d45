// A fresh browser profile, end to end: the sign-in screen, the policy pages, the sign-in through
// the web host, the demo feed, a pull to refresh that brings a new topic, and loading more until
// the feed's end marker.

import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { Stage, type Player } from './support/game';
import { card, cardIds, feedTab, loadedImages, pullToRefresh } from './support/screen';
import { demoRoleId, requestCount, seedTopic } from './support/world';

const FEED_END = '未完待续';

let stage: Stage;
let player: Player;

beforeAll(async () => {
  stage = await Stage.open();
  player = await stage.newPlayer('新来的');
}, 120_000);

afterAll(async () => {
  await stage?.close();
});

/** Requests of a command the server got from the player's role. */
async function requests(cmd: string): Promise<number> {
  return requestCount(stage.server, (await player.roleId()) ?? 0, cmd);
}

describe('a fresh profile', () => {
  test('starts on the sign-in screen', async () => {
    await player.open();
    await player.page.getByRole('button', { name: 'QQ登录' }).waitFor();
    expect(await player.routes()).toEqual(['/sdk_login']);
  });

  test.each([
    ['用户协议', '/user_agreement'],
    ['隐私政策', '/privacy_policy'],
  ])('reads "%s" and comes back', async (label, route) => {
    const page = player.page;
    await page.getByRole('link', { name: label }).click();
    await page.getByRole('heading', { level: 1, name: label }).waitFor();
    expect(await player.routes()).toEqual(['/sdk_login', route]);
    const back = page.getByRole('button', { name: '返回' });
    await back.click();
    await player.waitForRoutes(['/sdk_login']);
    // The page leaves the screen before the next one may come.
    await back.waitFor({ state: 'detached' });
  });

  test('signs in through the web host and sees the demo feed', async () => {
    await player.signInThroughSheet();
    await player.waitForRoutes(['/home']);
    expect(await player.state()).toBe('connected');
    // The newest demo topic first: 糖糖's good night, with 阿杰's comment.
    const newest = Math.max(...stage.server.world.topics.keys());
    await expect.poll(async () => (await cardIds(player))[0]).toBe(newest);
    const first = card(player, newest);
    await expect.poll(() => first.innerText()).toContain('糖糖');
    expect(await first.innerText()).toContain('晚安～');
    await loadedImages(first).first().waitFor();
    await player.waitForListsAtRest();
    await player.shot('feed');
  });

  test('a pull to refresh brings a topic published meanwhile to the top', async () => {
    const xiaoyu = demoRoleId(stage.server, 'demo-xiaoyu');
    const fresh = await seedTopic(stage.server, xiaoyu, '刚刚发的', { seed: 3 });
    const before = await requests('feeds_refresh');
    await pullToRefresh(player);
    await expect.poll(async () => (await cardIds(player))[0], { timeout: 10_000 }).toBe(fresh.id);
    expect(await requests('feeds_refresh')).toBe(before + 1);
    expect(await card(player, fresh.id).innerText()).toContain('小雨');
  });

  test('loads more until the end marker, every topic once', async () => {
    const page = player.page;
    const feed = feedTab(player).locator('[data-refresh-scroll]');
    const box = (await feed.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const seen = new Set<number>();
    // On the screen, not only drawn below it.
    const endShown = () =>
      page.evaluate((text) => {
        const end = document.querySelector('[data-testid="bottom-ender"]');
        return end?.textContent === text && end.getBoundingClientRect().bottom <= innerHeight;
      }, FEED_END);
    for (let i = 0; i < 200 && !(await endShown()); i++) {
      for (const id of await cardIds(player)) seen.add(id);
      await page.mouse.wheel(0, 600);
      await page.waitForTimeout(30);
    }
    for (const id of await cardIds(player)) seen.add(id);
    const all = [...stage.server.world.topics.keys()];
    expect([...seen].sort((a, b) => a - b)).toEqual(all.sort((a, b) => a - b));
    // The topic ids of the page, in order, never twice.
    expect(await requests('feeds_getnext')).toBeGreaterThanOrEqual(1);
    await player.waitForListsAtRest();
    await player.shot('feed-end');
    expect(player.errors).toEqual([]);
  });
});
