// Profiles end to end: a player changes the cover and the avatar with real image files and sees
// them once the server has the account updated, edits the motto, visits another player's profile
// from a feed card (cover preview, album tile, back to the album from the detail page), signs out
// through the settings sheet to a sign-in screen with nothing below, and the next player on the
// same browser sees nothing of the first one.

import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { Stage, type Player } from './support/game';
import { card, feedTab, loadedImage, ownTab, pickPhoto } from './support/screen';
import { demoRoleId, jpegFile, seedTopic } from './support/world';

const MOTTO = '喜欢拍天空和猫';

let stage: Stage;
let player: Player;
let roleId: number;
let ownTopicId: number;

beforeAll(async () => {
  stage = await Stage.open();
  // The player's role exists with a photo before the first sign-in (made through the world).
  const role = stage.server.world.createRole('album-owner', { name: '相册主人' });
  roleId = role.id;
  // Enough photos that the album scrolls past its cover.
  for (let i = 0; i < 21; i++) {
    ownTopicId = (await seedTopic(stage.server, roleId, `相册${i}`, { seed: 20 + i })).id;
  }
  // Another player's photo heads the feed.
  await seedTopic(stage.server, demoRoleId(stage.server, 'demo-mumu'), '木木的新照片', { seed: 5 });
  player = await stage.newPlayer('相册主人', { account: { uniqueId: role.uniqueId } });
  await player.open();
  await player.waitForRoutes(['/home']);
}, 120_000);

afterAll(async () => {
  await stage?.close();
});

describe('profiles', () => {
  test('the own profile shows the name, the motto placeholder and the album', async () => {
    await player.page.getByRole('tab', { name: '我的' }).click();
    await expect
      .poll(() => ownTab(player).getByTestId('profile-name').innerText())
      .toBe('相册主人');
    expect(await ownTab(player).getByTestId('profile-motto').innerText()).toBe(
      '点击这里添加个人简介...',
    );
    await ownTab(player)
      .locator(`[data-testid="album-tile"][data-topic-id="${ownTopicId}"]`)
      .waitFor();
  });

  test('a new cover from a real image file', async () => {
    await ownTab(player).getByTestId('profile-tap-area').click();
    await pickPhoto(
      player,
      player.page.getByRole('button', { name: '更换封面' }),
      await jpegFile('cover', 11, 750, 600),
    );
    await expect.poll(() => stage.server.world.role(roleId).cover).toMatch(/^img\/.+\.jpg$/);
    const cover = stage.server.world.role(roleId).cover;
    await expect
      .poll(() => loadedImage(ownTab(player).getByTestId('profile-cover')))
      .toContain(cover);
  });

  test('a new avatar from a real image file, shown at once', async () => {
    await ownTab(player).getByTestId('profile-header').getByRole('button').first().click();
    await pickPhoto(
      player,
      player.page.getByRole('button', { name: '更换头像' }),
      await jpegFile('avatar', 12, 400, 400),
    );
    await expect.poll(() => stage.server.world.role(roleId).img).toMatch(/^img\/.+\.jpg$/);
    const img = stage.server.world.role(roleId).img;
    // The loading dialog closes once the client has the reply (a back press waits for it).
    await expect.poll(() => player.routes()).toHaveLength(2);
    await player.page.goBack();
    await player.waitForRoutes(['/home']);
    await expect
      .poll(() => loadedImage(ownTab(player).getByTestId('profile-header')))
      .toContain(img);
    await player.shot('own-profile');
  });

  test('the motto, edited', async () => {
    await ownTab(player).getByTestId('profile-motto').click();
    await player.waitForRoutes(['/home', '/profiles/edit_motto']);
    const editor = player.route('/profiles/edit_motto');
    await editor.getByRole('textbox', { name: '个人简介' }).fill(MOTTO);
    await player.shot('motto-editor');
    await editor.getByRole('button', { name: '完成' }).click();
    await player.waitForRoutes(['/home']);
    expect(stage.server.world.role(roleId).motto).toBe(MOTTO);
    await expect.poll(() => ownTab(player).getByTestId('profile-motto').innerText()).toBe(MOTTO);
  });

  test('the own profile scrolled: the app bar takes over from the cover', async () => {
    const scroller = ownTab(player).locator('[data-refresh-scroll]');
    await ownTab(player).locator('[data-testid="album-tile"]').nth(8).waitFor();
    const box = (await scroller.boundingBox())!;
    await player.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Past the cover: the album's next page comes in on the way.
    const top = () => scroller.evaluate((el) => el.scrollTop);
    for (let i = 0; i < 20 && (await top()) < 400; i++) await player.page.mouse.wheel(0, 200);
    expect(await top()).toBeGreaterThanOrEqual(400);
    expect(await ownTab(player).locator('[data-testid="album-tile"]').count()).toBeGreaterThan(10);
    await player.shot('own-profile-scrolled');
    await player.page.mouse.wheel(0, -2000);
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0);
  });

  test("another player's profile from a feed card: cover preview, album tile and back", async () => {
    const mumu = demoRoleId(stage.server, 'demo-mumu');
    await player.page.getByRole('tab', { name: '动态' }).click();
    const card = feedTab(player)
      .locator('[data-topic-id]')
      .filter({ has: player.page.getByText('木木', { exact: true }) })
      .first();
    await card.getByTestId('loader-avatar').first().click();
    await player.waitForRoutes(['/home', '/other_profile_page']);
    const other = player.route('/other_profile_page');
    await expect.poll(() => other.getByTestId('profile-name').innerText()).toBe('木木');
    expect(await other.getByTestId('profile-motto').innerText()).toBe('摇一摇，看看我的秘密');
    expect(await other.getByRole('button', { name: '设置' }).count()).toBe(0);
    const tile = other.locator('[data-testid="album-tile"]').first();
    await tile.waitFor();
    await player.shot('other-profile');

    // The cover's preview opens above, and a tap closes it.
    await other.getByTestId('profile-tap-area').click();
    await expect.poll(async () => (await player.routes()).length).toBe(3);
    const preview = player.page.locator('[data-route-id]').last();
    await loadedImage(preview);
    await preview.click();
    await player.waitForRoutes(['/home', '/other_profile_page']);

    const tileTopic = Number(await tile.getAttribute('data-topic-id'));
    expect(stage.server.world.topics.get(tileTopic)!.roleId).toBe(mumu);
    await tile.click();
    await player.waitForRoutes(['/home', '/other_profile_page', '/feeds_detail']);
    const detail = player.route('/feeds_detail');
    await detail.locator(`[data-topic-photo="${tileTopic}"]`).waitFor();
    // The author's avatar on a page opened from the album goes back to the album.
    await detail.getByTestId('loader-avatar').first().click();
    await player.waitForRoutes(['/home', '/other_profile_page']);
    await player.back('/other_profile_page');
    await player.waitForRoutes(['/home']);
  });

  test('signing out through the settings sheet leaves the sign-in screen alone', async () => {
    await player.page.getByRole('tab', { name: '我的' }).click();
    await ownTab(player).getByRole('button', { name: '设置' }).click();
    await player.page.getByRole('button', { name: '退出登录' }).click();
    await player.page.getByText('确认退出吗？').waitFor();
    await player.page.getByRole('button', { name: '确定' }).click();
    await player.waitForRoutes(['/sdk_login']);
    await player.page.getByRole('button', { name: 'QQ登录' }).waitFor();
    await expect.poll(() => stage.server.control.session(roleId)?.connected ?? false).toBe(false);
  });

  test('the next player on this browser sees nothing of the first one', async () => {
    const page = player.page;
    await page.getByRole('button', { name: 'QQ登录' }).click();
    await page.getByLabel('昵称').fill('后来的人');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await player.waitForRoutes(['/home']);
    const next = (await player.roleId())!;
    expect(next).not.toBe(roleId);
    await page.getByRole('tab', { name: '我的' }).click();
    await expect
      .poll(() => ownTab(player).getByTestId('profile-name').innerText())
      .toBe('后来的人');
    expect(await ownTab(player).getByTestId('profile-motto').innerText()).toBe(
      '点击这里添加个人简介...',
    );
    expect(await ownTab(player).locator('[data-testid="album-tile"]').count()).toBe(0);
    expect(await ownTab(player).innerText()).not.toContain(MOTTO);
    // The first player's topic is another's now: reported, not deleted.
    await page.getByRole('tab', { name: '动态' }).click();
    const ownCard = card(player, ownTopicId);
    await ownCard.waitFor();
    await ownCard.getByRole('button', { name: '更多' }).click();
    await page.getByRole('button', { name: '举报' }).waitFor();
    expect(await page.getByRole('button', { name: '删除' }).count()).toBe(0);
    expect(player.errors).toEqual([]);
  });
});
