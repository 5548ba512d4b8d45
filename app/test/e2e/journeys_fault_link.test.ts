// A slow link that cuts the socket connection as likes and comments pass, the request on its way
// up or the answer on its way down: the client restores its session, and each like and comment
// lands once on the server and shows once on the screen.

import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Locator } from 'playwright-core';
import { toJsonString } from '@vantu/qorv';
import { Stage, type Player } from './support/game';
import { faultProxy, type Direction, type FaultProxy } from './support/fault_proxy';
import { card, commentOn } from './support/screen';
import { commentsWith, requestCount } from './support/world';

/** Requests and answers are larger than this; heartbeats and acknowledgements are smaller. */
const FRAME_BYTES = 40;
const LATENCY_MS = 30;

let stage: Stage;
let proxy: FaultProxy;
let player: Player;
let roleId: number;
let topics: number[];

beforeAll(async () => {
  stage = await Stage.open();
  proxy = await faultProxy(stage.server.port, LATENCY_MS);
  player = await stage.newPlayer('断断续续', { base: proxy.address });
  await player.open();
  await player.signInThroughSheet();
  await player.waitForRoutes(['/home']);
  roleId = (await player.roleId())!;
  // The two newest demo topics, both on the first screen of the feed.
  topics = [...stage.server.world.topics.keys()].sort((x, y) => y - x).slice(0, 2);
}, 120_000);

afterAll(async () => {
  await stage?.close();
  await proxy?.close();
});

/** Requests of `cmd` for the topic that reached the game logic. */
function arrived(cmd: string, topicId: number): number {
  return stage.server.control
    .received(roleId)
    .filter((r) => r.cmd === cmd && toJsonString(r.body).includes(`"topicId":${topicId}`)).length;
}

async function textCount(where: Locator, text: string): Promise<number> {
  return (await where.innerText()).split(text).length - 1;
}

const CASES: [string, Direction][] = [
  ['the request on its way up', 'up'],
  ['the answer on its way down', 'down'],
];

describe('a slow link that cuts the socket session', () => {
  test.each(CASES.map(([what, dir], i) => [what, dir, i] as const))(
    'a like lands once with %s cut',
    async (_what, direction, i) => {
      const topicId = topics[i]!;
      const cut = proxy.cutNext(direction, FRAME_BYTES);
      const cutsBefore = proxy.cuts;
      await card(player, topicId).getByRole('button', { name: '喜欢', exact: true }).click();
      await cut;
      expect(proxy.cuts).toBe(cutsBefore + 1);
      await card(player, topicId)
        .getByRole('button', { name: '取消喜欢' })
        .waitFor({ timeout: 20_000 });
      const topic = stage.server.world.topics.get(topicId)!;
      expect(topic.likers.filter((id) => id === roleId)).toHaveLength(1);
      expect(arrived('feeds_like', topicId)).toBe(1);
      expect(await card(player, topicId).getByRole('button', { name: '取消喜欢' }).count()).toBe(1);
    },
    30_000,
  );

  test.each(CASES.map(([what, dir], i) => [what, dir, i] as const))(
    'a comment lands once with %s cut',
    async (_what, direction, i) => {
      const topicId = topics[i]!;
      const text = `第${i + 1}条慢网评论`;
      const cut = proxy.cutNext(direction, FRAME_BYTES);
      await commentOn(player, topicId, text);
      await cut;
      await expect
        .poll(() => card(player, topicId).innerText(), { timeout: 20_000 })
        .toContain(text);
      expect(commentsWith(stage.server, text)).toBe(1);
      expect(arrived('feeds_addcomment', topicId)).toBe(1);
      expect(await textCount(card(player, topicId), text)).toBe(1);
    },
    30_000,
  );

  test('the session was restored each time, and a refresh shows each once', async () => {
    // After a refresh the likers' line names the player too.
    expect(proxy.cuts).toBe(4);
    const session = stage.server.control.session(roleId)!;
    expect(session.connected).toBe(true);
    expect(session.restores).toBeGreaterThanOrEqual(4);
    await player.page.getByRole('tab', { name: '动态' }).click();
    await expect.poll(() => requestCount(stage.server, roleId, 'feeds_refresh')).toBe(2);
    for (const [i, topicId] of topics.entries()) {
      const likers = card(player, topicId).locator('[data-line="like"]');
      await expect.poll(() => textCount(likers, '断断续续')).toBe(1);
      expect(await textCount(card(player, topicId), `第${i + 1}条慢网评论`)).toBe(1);
    }
    expect(player.errors).toEqual([]);
  });
});
