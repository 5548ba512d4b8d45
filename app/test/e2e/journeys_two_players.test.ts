// Two players end to end, each in a browser context of their own, on one game server: A
// publishes a plain photo and a shake photo from real JPEG files through the picker; B sees
// them, likes, comments and unlocks; A sees the like and the comment through the pushes without
// a refresh, replies, reads the message history; B deletes its comment, A deletes a topic and it
// leaves B's feed; B reports the other one.

import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { Stage, type Player } from './support/game';
import {
  card,
  commentOn,
  commentSheet,
  feedTab,
  isOnScreen,
  loadedImages,
  pickPhoto,
  pullToRefresh,
  toastShows,
} from './support/screen';
import { jpegFile, requestCount } from './support/world';

let stage: Stage;
let a: Player;
let b: Player;
/**
 * The tests build on each other and must run in order: the first sets this id, the second sets
 * `shakeId`, the like-and-comment test sets `commentId`, and the later ones look up cards, rows
 * and server records by them. Running a later test alone would leave them undefined.
 */
let plainId: number;
let shakeId: number;
let commentId: number;

const PLAIN_TEXT = '窗外的晚霞';
const SHAKE_TEXT = '摇三下看看';
const B_COMMENT = '真好看！';
const A_REPLY = '谢谢你～';

beforeAll(async () => {
  stage = await Stage.open();
  // The two contexts are created side by side, and the array pattern assigns to the outer `a` and
  // `b`. The semicolon ending the line before matters: without it the opening bracket would be
  // read as an index into that expression.
  [a, b] = await Promise.all([stage.newPlayer('阿兰'), stage.newPlayer('贝贝')]);
  for (const p of [a, b]) {
    await p.open();
    await p.signInThroughSheet();
    await p.waitForRoutes(['/home']);
  }
}, 120_000);

afterAll(async () => {
  // `stage` is still undefined when `Stage.open()` rejects, hence the optional call.
  await stage?.close();
});

/** Ids of A's topics on the server, newest first. */
async function topicsOf(p: Player): Promise<number[]> {
  const roleId = await p.roleId();
  // The world keeps a deleted topic in its map with a flag set, so the flag has to be filtered out
  // here. Newest first rests on ids growing with each publish.
  return [...stage.server.world.topics.values()]
    .filter((t) => t.roleId === roleId && !t.deleted)
    .map((t) => t.id)
    .sort((x, y) => y - x);
}

/** One shake as the phone's sensors report it: a rise to 2 g and a fall, sample by sample. */
async function shake(p: Player): Promise<void> {
  // This callback runs inside the page and can't reach variables of the test, so the gravity
  // constant and the samples are declared within it.
  await p.page.evaluate(() => {
    const g = 9.80665;
    // Multiples of g along x: the peak of 2.0 gives about 19.6 m/s². `dispatchEvent` is
    // synchronous, so all six samples arrive in one go, whatever `interval` claims.
    for (const x of [0.1, 0.5, 1.0, 2.0, 1.0, 0.1]) {
      window.dispatchEvent(
        new DeviceMotionEvent('devicemotion', {
          acceleration: { x: x * g, y: 0, z: 0 },
          accelerationIncludingGravity: { x: x * g, y: g, z: 0 },
          interval: 16,
        }),
      );
    }
  });
}

describe('two players', () => {
  test('A publishes a plain photo with its text through the picker', async () => {
    const page = a.page;
    await page.getByRole('button', { name: '创作' }).click();
    await pickPhoto(
      a,
      page.getByRole('button', { name: '发动态' }),
      await jpegFile('plain', 1, 720, 960),
    );
    await page.getByRole('textbox', { name: '说点什么...' }).fill(PLAIN_TEXT);
    await a.shot('publish-page');
    // A role name matches as a substring by default; `exact` keeps out any button whose longer
    // name merely contains this one.
    await page.getByRole('button', { name: '发布', exact: true }).click();
    await toastShows(a, '发布成功');
    await a.waitForRoutes(['/home']);
    // The list is newest first, so the first element is the topic just published; this is A's only
    // one so far.
    [plainId] = await topicsOf(a);
    // An array inside `toMatchObject` must match in length too, so this also proves the topic
    // holds exactly one photo, with the pixel size of the file picked above.
    expect(stage.server.world.topics.get(plainId)).toMatchObject({
      content: PLAIN_TEXT,
      typ: 0,
      items: [{ width: 720, height: 960 }],
    });
    await expect.poll(() => card(a, plainId).count()).toBe(1);
  });

  test('A publishes a shake photo of three shakes', async () => {
    const page = a.page;
    await page.getByRole('button', { name: '创作' }).click();
    await pickPhoto(a, page.getByRole('button', { name: '摇摇照片' }), await jpegFile('shake', 2));
    await page.getByRole('textbox', { name: '摇动次数' }).fill('3');
    await page.getByRole('button', { name: '完成', exact: true }).click();
    await page.getByRole('textbox', { name: '说点什么...' }).fill(SHAKE_TEXT);
    await page.getByRole('button', { name: '发布', exact: true }).click();
    await toastShows(a, '发布成功');
    await a.waitForRoutes(['/home']);
    // The list is now the shake photo followed by the plain one, and the pattern takes only the
    // first. The comparison below confirms that a new topic was picked up, not the old one again.
    [shakeId] = await topicsOf(a);
    expect(shakeId).toBeGreaterThan(plainId);
    expect(stage.server.world.topics.get(shakeId)).toMatchObject({ typ: 1, maxNum: 3 });
    // The author sees the own shake photo sharp.
    await expect
      .poll(() => card(a, shakeId).locator('[data-view]').getAttribute('data-view'))
      .toBe('normal');
  });

  test('B sees both after a refresh, the shake photo locked', async () => {
    // B's feed was loaded before A published, so it has to be refreshed before either card can
    // appear.
    await pullToRefresh(b);
    await expect.poll(() => card(b, shakeId).count(), { timeout: 10_000 }).toBe(1);
    await expect.poll(() => card(b, plainId).count()).toBe(1);
    // The same topic reads "normal" on its author's card and "lock" here: the view depends on who
    // is looking.
    expect(await card(b, shakeId).locator('[data-view]').getAttribute('data-view')).toBe('lock');
    expect(await card(b, plainId).innerText()).toContain('阿兰');
  });

  test('B likes and comments on the plain photo; A sees both without a refresh', async () => {
    const bCard = card(b, plainId);
    // `exact` is needed because this name is also contained in the name the button takes after the
    // tap, which the next line waits for.
    await bCard.getByRole('button', { name: '喜欢', exact: true }).click();
    await bCard.getByRole('button', { name: '取消喜欢' }).waitFor();
    // B's own name joins the likers' line at once, without a refresh.
    await expect.poll(() => bCard.locator('[data-line="like"]').innerText()).toContain('贝贝');
    await commentOn(b, plainId, B_COMMENT);
    await expect.poll(() => bCard.innerText()).toContain(B_COMMENT);

    // Read before A's card is watched, so that comparing it again afterwards covers the whole
    // wait.
    const refreshes = requestCount(stage.server, (await a.roleId())!, 'feeds_refresh');
    const aCard = card(a, plainId);
    await expect.poll(() => aCard.innerText(), { timeout: 10_000 }).toContain('贝贝');
    await expect.poll(() => aCard.innerText(), { timeout: 10_000 }).toContain(B_COMMENT);
    // Through the pushes: A asked for nothing meanwhile.
    expect(requestCount(stage.server, (await a.roleId())!, 'feeds_refresh')).toBe(refreshes);
    const topic = stage.server.world.topics.get(plainId)!;
    // Strict equality on the list: B's role id is there once and nobody else's is.
    expect(topic.likers).toEqual([await b.roleId()]);
    expect(topic.commentIds).toHaveLength(1);
    commentId = topic.commentIds[0]!;
    // Each once on both screens.
    expect(await aCard.locator(`[data-comment-id="${commentId}"]`).count()).toBe(1);
    // The text checks above would also pass with a row drawn twice; counting by comment id would
    // not.
    expect(await bCard.locator(`[data-comment-id="${commentId}"]`).count()).toBe(1);
  });

  test('A replies to the comment', async () => {
    const aCard = card(a, plainId);
    // Tapping another player's comment opens the sheet as a reply to it, and the placeholder names
    // its author. B's tap on its own comment, further down, leads to deletion instead.
    await aCard.locator(`[data-comment-id="${commentId}"]`).click();
    const sheet = commentSheet(a);
    expect(await sheet.input.getAttribute('placeholder')).toContain('贝贝');
    await sheet.input.fill(A_REPLY);
    await sheet.send.click();
    await expect.poll(() => aCard.innerText()).toContain(A_REPLY);
    // The reply's id is not known on the client side of the test, so it is found by its text,
    // which no other comment here uses.
    const reply = [...stage.server.world.comments.values()].find((c) => c.content === A_REPLY)!;
    expect(reply).toMatchObject({
      topicId: plainId,
      toComment: commentId,
      toRoleId: await b.roleId(),
    });
    expect(await aCard.locator(`[data-comment-id="${reply.id}"]`).count()).toBe(1);
  });

  test('B unlocks the shake photo on its detail page with three shakes', async () => {
    const page = b.page;
    await card(b, shakeId).locator('[data-topic-photo]').click();
    // Scoped to the detail route, since the feed below it can hold the same topic and a page-wide
    // locator could match both.
    const detail = page.locator('[data-route="/feeds_detail"]');
    const count = detail.getByTestId('shake-count');
    await expect.poll(() => count.innerText(), { timeout: 10_000 }).toBe('摇动 3 次解锁这张照片');
    await loadedImages(detail).first().waitFor();
    await b.shot('detail-locked-shake');
    // The counter goes from 3 to 2 to 1 within the loop. The third shake stays outside because it
    // ends in a sharp photo, not in another count.
    for (const left of [2, 1]) {
      await shake(b);
      await expect.poll(() => count.innerText()).toBe(`摇动 ${left} 次解锁这张照片`);
      // The detector counts one shake per 100 ms at most.
      await page.waitForTimeout(120);
    }
    await shake(b);
    await expect
      .poll(() => detail.locator('[data-topic-photo]').first().getAttribute('data-view'))
      .toBe('normal');
    const bId = await b.roleId();
    // Polled, so the check holds whether the page turns sharp before or after the server has
    // recorded the unlock.
    await expect.poll(() => stage.server.world.topics.get(shakeId)!.unlockers.has(bId!)).toBe(true);
    await b.back('/feeds_detail');
    await b.waitForRoutes(['/home']);
    // Sharp in the feed too, without a reload.
    await expect
      .poll(() => card(b, shakeId).locator('[data-view]').getAttribute('data-view'))
      .toBe('normal');
  });

  test("A's feed tip and message history show the like, the comment and the unlock", async () => {
    const page = a.page;
    const tip = feedTab(a).getByText(/条新消息$/);
    // B's like, comment and unlock make three; A's own reply adds nothing. Polling lets the number
    // climb as the messages come in.
    await expect.poll(() => tip.innerText(), { timeout: 10_000 }).toBe('3条新消息');
    await tip.click();
    await a.waitForRoutes(['/home', '/msg_istory']);
    const history = page.locator('[data-route="/msg_istory"]');
    const rows = history.locator('[data-history-id]');
    await expect.poll(() => rows.count()).toBe(3);
    // `allInnerTexts` does not wait for rows, so the count must have settled first. The order is
    // newest first: unlock at 0, comment at 1, like at 2.
    const texts = await rows.allInnerTexts();
    expect(texts[0]).toContain('解锁了照片');
    expect(texts[1]).toContain(B_COMMENT);
    expect(texts.every((t) => t.includes('贝贝'))).toBe(true);
    await a.shot('history');
    // The comment's row opens the detail page at the comment.
    await rows.nth(1).click();
    await a.waitForRoutes(['/home', '/msg_istory', '/feeds_detail']);
    const detail = page.locator('[data-route="/feeds_detail"]');
    const row = detail.locator(`[data-comment-id="${commentId}"]`);
    await row.waitFor();
    // `waitFor` is content with a row that is rendered but scrolled out of view; only this check
    // proves the page moved to the comment.
    await expect.poll(() => isOnScreen(row)).toBe(true);
    // Routes are left from the top down: the detail page lies above the history.
    await a.back('/feeds_detail');
    await a.back('/msg_istory');
    await a.waitForRoutes(['/home']);
  });

  test('B deletes its comment and it leaves both screens', async () => {
    const bCard = card(b, plainId);
    await bCard.locator(`[data-comment-id="${commentId}"]`).click();
    await b.page.getByRole('button', { name: '删除' }).click();
    await toastShows(b, '评论已删除');
    await expect.poll(() => bCard.locator(`[data-comment-id="${commentId}"]`).count()).toBe(0);
    // A's screen learns of the deletion from the server without any action of its own, so it gets
    // a longer wait than B's.
    await expect
      .poll(() => card(a, plainId).locator(`[data-comment-id="${commentId}"]`).count(), {
        timeout: 10_000,
      })
      .toBe(0);
    // The comment stays in the server's map, marked as deleted.
    expect(stage.server.world.comments.get(commentId)?.deleted).toBe(true);
  });

  test("A deletes the plain photo and it leaves B's feed on the next refresh", async () => {
    await card(a, plainId).getByRole('button', { name: '更多' }).click();
    await a.page.getByRole('button', { name: '删除' }).click();
    await expect.poll(() => card(a, plainId).count()).toBe(0);
    expect(stage.server.world.topics.get(plainId)?.deleted).toBe(true);
    // Checked once, without polling: the card is still on B's feed after the deletion, which shows
    // that the refresh below is what removes it.
    expect(await card(b, plainId).count()).toBe(1);
    await pullToRefresh(b);
    await expect.poll(() => card(b, plainId).count(), { timeout: 10_000 }).toBe(0);
  });

  test('B reports the shake photo', async () => {
    // The shake photo is the topic of A's that is left, the plain one having been deleted in the
    // test before.
    await card(b, shakeId).getByRole('button', { name: '更多' }).click();
    await b.page.getByRole('button', { name: '举报' }).click();
    await b.waitForRoutes(['/home', '/feeds_inform']);
    await b.page.getByText('其他', { exact: true }).click();
    await b.page.getByRole('button', { name: '提交' }).click();
    await toastShows(b, '举报已提交');
    await b.waitForRoutes(['/home']);
    // Reports are kept per topic, keyed by the reporter's role id; choosing 其他 is stored as 99.
    expect(stage.server.world.topics.get(shakeId)!.reports.get((await b.roleId())!)).toBe(99);
    // Both lists are read only here, in the last test, so an error collected during an earlier
    // step surfaces in this one.
    expect(a.errors).toEqual([]);
    expect(b.errors).toEqual([]);
  });
});
