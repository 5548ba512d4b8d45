// What opens a topic from outside the client: a start-up link ("?appParameter=" with a topic id)
// at launch, before and after signing in, a new link while the page runs, and a tapped push
// notification through the web host's push stand-in.

import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { Stage, type Player } from './support/game';
import { card, isOnScreen, markPage, pageKept } from './support/screen';

let stage: Stage;
let known: { uniqueId: string };
/** Demo topics, newest first. */
let topics: number[];

beforeAll(async () => {
  stage = await Stage.open();
  topics = [...stage.server.world.topics.keys()].sort((x, y) => y - x);
  const role = stage.server.world.createRole('links-player', { name: '点链接的人' });
  known = { uniqueId: role.uniqueId };
}, 120_000);

afterAll(async () => {
  await stage?.close();
});

function link(topicId: number): string {
  return 'appParameter=' + encodeURIComponent(JSON.stringify({ topicId, scene: 1 }));
}

/** The detail page on top shows the topic. */
async function detailShows(p: Player, topicId: number): Promise<void> {
  await p.route('/feeds_detail').locator(`[data-topic-photo="${topicId}"]`).waitFor();
}

/** The detail page's element is within the window. */
function onScreen(p: Player, selector: string): Promise<boolean> {
  return isOnScreen(p.route('/feeds_detail').locator(selector).first());
}

describe('links and notifications', () => {
  test('a start-up link of a signed-in player opens the topic over the home page', async () => {
    const p = await stage.newPlayer('点链接的人', { account: known });
    await p.open('/?' + link(topics[3]!));
    await p.waitForRoutes(['/home', '/feeds_detail']);
    await detailShows(p, topics[3]!);
    expect(await p.trackedEvents()).toContain('open_from_uri');
    // Back leads to the feed, not out of the client.
    await p.back('/feeds_detail');
    await p.waitForRoutes(['/home']);

    // A new link while the page runs opens its topic too, without a reload.
    await markPage(p);
    await p.page.evaluate((hash) => (location.hash = hash), link(topics[5]!));
    await p.waitForRoutes(['/home', '/feeds_detail']);
    await detailShows(p, topics[5]!);
    expect(await pageKept(p)).toBe(true);
    await p.close();
  });

  test('a start-up link of a fresh profile opens the topic once the player has signed in', async () => {
    const p = await stage.newPlayer('新人带链接');
    await p.open('/?' + link(topics[1]!));
    await p.waitForRoutes(['/sdk_login']);
    await p.signInThroughSheet();
    await p.waitForRoutes(['/home', '/feeds_detail']);
    await detailShows(p, topics[1]!);
    await p.close();
  });

  test('a tapped notification opens the topic at its comment, or at its likes, cached or not', async () => {
    // A long thread on a topic of the feed's first page, so that its last comment is far below
    // the photo when the page opens.
    const topic = stage.server.world.topics.get(topics[2]!)!;
    const talker = stage.server.world.rolesByUniqueId.get('demo-ajie')!.id;
    for (let i = 0; i < 30; i++) {
      stage.server.world.addComment(talker, topic.id, 0, `第${i}楼`, false);
    }
    const commentId = topic.commentIds[topic.commentIds.length - 1]!;
    const p = await stage.newPlayer('点链接的人', { account: known });
    await p.open();
    await p.waitForRoutes(['/home']);
    await card(p, topic.id).waitFor();
    // As a push client hands on a tap: the custom content as JSON text.
    const tap = (custom: Record<string, string>) =>
      p.page.evaluate(
        (pl) => {
          const host = (
            window as unknown as {
              vantuWebHost: { push: { deliverClick(p: Record<string, unknown>): void } };
            }
          ).vantuWebHost;
          host.push.deliverClick(pl);
        },
        { custom: JSON.stringify(custom) },
      );
    await tap({ topicId: String(topic.id), commentId: String(commentId), typ: '1' });
    await p.waitForRoutes(['/home', '/feeds_detail']);
    await detailShows(p, topic.id);
    await expect.poll(() => onScreen(p, `[data-comment-id="${commentId}"]`)).toBe(true);
    await p.back('/feeds_detail');

    await tap({ topicId: String(topic.id), commentId: '0', typ: '0' });
    await p.waitForRoutes(['/home', '/feeds_detail']);
    await expect.poll(() => onScreen(p, '[data-testid="detail-action-bar"]')).toBe(true);
    await p.back('/feeds_detail');

    // A topic posted after the feed was loaded is not in the client: the page opens on its
    // placeholders and goes to the comment once the topic has come.
    const world = stage.server.world;
    const plain = [...world.topics.values()].find((t) => t.maxNum === 0 && !t.deleted)!;
    const late = world.addTopic(talker, plain.typ, '后来的', [{ ...plain.items[0]! }], 0);
    for (let i = 0; i < 30; i++) world.addComment(talker, late.id, 0, `后${i}楼`, false);
    const lateComment = late.commentIds[late.commentIds.length - 1]!;
    await tap({ topicId: String(late.id), commentId: String(lateComment), typ: '1' });
    await p.waitForRoutes(['/home', '/feeds_detail']);
    await detailShows(p, late.id);
    await expect.poll(() => onScreen(p, `[data-comment-id="${lateComment}"]`)).toBe(true);
    expect(p.errors).toEqual([]);
    await p.close();
  });
});
