// The game server restarts while a player is on the feed, with a comment on its way: the client
// reconnects by itself with growing waits, signs in again, the comment is answered once (as
// failed, its text kept for the next try) and the next refresh works, all without a reload.

import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { Stage, type Player } from './support/game';
import { holdAnswers } from './support/held_requests';
import {
  card,
  commentOn,
  commentSheet,
  loadedImages,
  markPage,
  openCommentSheet,
  pageKept,
  toastShows,
} from './support/screen';
import { commentsWith, demoRoleId, seedTopic } from './support/world';

const COMMENT = '服务器重启前写的';
const FAILED_TOAST = '评论失败，请稍后再试';

let stage: Stage;
let player: Player;
let topicId: number;

beforeAll(async () => {
  stage = await Stage.open();
  player = await stage.newPlayer('不怕断线');
  await player.open();
  await player.signInThroughSheet();
  await player.waitForRoutes(['/home']);
}, 120_000);

afterAll(async () => {
  await stage?.close();
});

/** Console lines of the page since `from` that start with `prefix`. */
function lines(prefix: string, from = 0): { at: number; text: string }[] {
  return player.console.filter((l) => l.at >= from && l.text.startsWith(prefix));
}

describe('a server restart under a player on the feed', () => {
  let restartedAt = 0;

  test('the player is on the feed with a comment on its way', async () => {
    topicId = Math.max(...stage.server.world.topics.keys());
    await loadedImages(card(player, topicId)).first().waitFor();
    // A page that reloads loses this.
    await markPage(player);
    const held = holdAnswers(stage.server, 'Feeds_AddComment');
    await commentOn(player, topicId, COMMENT);
    await expect.poll(() => held.waiting).toBe(1);
  });

  test('the client reconnects by itself with growing waits and signs in again', async () => {
    const uniqueId = stage.server.world.role((await player.roleId())!).uniqueId;
    // The comment waiting at the cut fails once the old session is given up.
    const failed = toastShows(player, FAILED_TOAST, 40_000);
    restartedAt = Date.now();
    await stage.restartServer();
    expect(commentsWith(stage.server, COMMENT)).toBe(0);
    // The new server knows nothing of the player until the client signs in again.
    const signedIn = () => {
      const role = stage.server.world.rolesByUniqueId.get(uniqueId);
      return role !== undefined && stage.server.control.session(role.id)?.connected === true;
    };
    await expect.poll(signedIn, { timeout: 45_000, interval: 100 }).toBe(true);
    await expect.poll(() => player.state()).toBe('connected');
    const roleId = (await player.roleId())!;
    expect(stage.server.world.role(roleId).uniqueId).toBe(uniqueId);
    expect(stage.server.control.received(roleId).map((r) => r.cmd)).toContain('game_rolelogin');
    // The waits between the attempts grow (3 s, then 4 s, ...).
    const tries = lines('try reconnected', restartedAt);
    expect(tries.length).toBeGreaterThanOrEqual(1);
    const starts = [restartedAt, ...tries.map((t) => t.at)];
    const gaps = starts.slice(1).map((t, i) => t - starts[i]!);
    expect(gaps[0]).toBeGreaterThanOrEqual(2_900);
    for (let i = 1; i < gaps.length; i++) expect(gaps[i]).toBeGreaterThan(gaps[i - 1]! - 200);
    // The restore's tries with the token the new server does not know wait longer each time
    // (not one every 100 ms), and that token is not tried again: the one connect of a new
    // session after the cut carries a fresh token.
    expect(lines('rpc connect failed', restartedAt).length).toBeLessThanOrEqual(12);
    expect(lines('~~~~~~~~~onConnectingEnter', restartedAt)).toHaveLength(1);
    expect(await player.routes()).toEqual(['/home']);
    await failed;
  }, 60_000);

  test('the comment sent before the cut was answered once, as failed, and its text kept', async () => {
    expect(commentsWith(stage.server, COMMENT)).toBe(0);
    expect(await card(player, topicId).innerText()).not.toContain(COMMENT);
    // The next sheet on the topic offers the text again; sent now, it lands once.
    const input = await openCommentSheet(player, topicId);
    expect(await input.inputValue()).toBe(COMMENT);
    await commentSheet(player).send.click();
    await expect.poll(() => commentsWith(stage.server, COMMENT)).toBe(1);
  });

  test('the next refresh works without a reload', async () => {
    const fresh = await seedTopic(
      stage.server,
      demoRoleId(stage.server, 'demo-ajie'),
      '重启之后发的',
    );
    // The feed tab's second tap refreshes it from the top.
    await player.page.getByRole('tab', { name: '动态' }).click();
    await expect.poll(() => card(player, fresh.id).count(), { timeout: 10_000 }).toBe(1);
    expect(await pageKept(player)).toBe(true);
    expect(player.errors).toEqual([]);
  });
});
