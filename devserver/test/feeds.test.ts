/*
 * Plays two users, Alice and Bob, against one running server and checks feeds and profiles from
 * both sides. A photo is uploaded over HTTP, its returned path goes into a topic, and the other
 * player then reads, likes, comments on, unlocks or reports that topic. Results are checked in the
 * reply, in the pushes and mirrored serverData of the player concerned, and directly in
 * server.world. Server and players are shared by all tests, so topics, unread counts and pushes
 * pile up; tests therefore compare with a count taken beforehand or look for their own ids.
 * Requests expected to succeed mostly go through ok, which returns the typed body, and refusals
 * through send, whose code is inspected.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SendMsg } from '@vantu/drovik';
import {
  EMFeedsNotifyType,
  EMInformType,
  EMPlayState,
  EMTopicItemType,
  EMTopicType,
  Feeds_AddComment,
  Feeds_AddCommentR,
  Feeds_AddTopic,
  Feeds_AddTopicR,
  Feeds_DelComment,
  Feeds_DelTopic,
  Feeds_GetHistory,
  Feeds_GetHistoryR,
  Feeds_GetNext,
  Feeds_GetRoleTopics,
  Feeds_GetTopic,
  Feeds_Inform,
  Feeds_Like,
  Feeds_LikeR,
  Feeds_NotifyAddComment,
  Feeds_NotifyDelComment,
  Feeds_NotifyLike,
  Feeds_PlayReport,
  Feeds_PlayReportR,
  Feeds_Refresh,
  Feeds_RetsR,
  GDTopicItem,
  Game_GetRoleInfo1,
  Game_ReportWifi,
  Game_SetCover,
  Game_SetImg,
  Game_SetMotto,
  Http_UploadAndCheckImg,
  RespGetRoleInfo1,
  RespUploadAndCheckImg,
} from '@vantu/gen';
import type { GameServer } from '../src/server';
import { Player, http, make, startServer } from './helpers';

let server: GameServer;
let alice: Player;
let bob: Player;
let photo: Uint8Array;

beforeAll(async () => {
  server = await startServer({ demo: false });
  alice = await Player.join(server, 'feed-alice', 'Alice');
  bob = await Player.join(server, 'feed-bob', 'Bob');
  // Width and height differ so that swapped dimensions would be noticed.
  photo = new Uint8Array(
    await sharp({ create: { width: 64, height: 48, channels: 3, background: '#3a7bd5' } })
      .jpeg()
      .toBuffer(),
  );
});

afterAll(async () => {
  // Both players disconnect before the server stops, so neither loses its connection underneath
  // it.
  alice.close();
  bob.close();
  await server.stop();
});

/**
 * Uploads travel over HTTP and not over the player's connection, so the body has to name the role.
 * The returned path is what a topic, avatar or cover must refer to afterwards.
 */
async function upload(p: Player, blur = false): Promise<string> {
  const r = await http.sendAsync(
    new SendMsg(
      make(Http_UploadAndCheckImg, { roleId: p.roleId, imgBytes: photo, suffix: 'jpg', blur }),
    ),
  );
  expect(r.code).toBe(0);
  return r.getData<RespUploadAndCheckImg>('RespUploadAndCheckImg').imgPath!;
}

/**
 * A shake value above 0 does three things: it asks for a blurred copy at upload, makes the topic a
 * shake topic and becomes its maxNum. Publishing waits for the upload, because the server refuses
 * a path it does not know.
 */
async function publish(p: Player, content: string, shake = 0): Promise<number> {
  const path = await upload(p, shake > 0);
  const r = await p.ok<Feeds_AddTopicR>(
    make(Feeds_AddTopic, {
      typ: shake > 0 ? EMTopicType.shake : EMTopicType.simple,
      content,
      items: [make(GDTopicItem, { typ: EMTopicItemType.img, path, height: 0, width: 0 })],
      maxNum: shake,
    }),
    'Feeds_AddTopicR',
  );
  return r.data!.id!;
}

/**
 * Covers live topics only; deleted ones arrive separately in delIds, so both are needed to know
 * how full a page is.
 */
const idsOf = (r: Feeds_RetsR) => r.data!.datas!.map((d) => d.topic!.id!);

describe('publishing and reading', () => {
  it('publishes a topic with the stored image and its size, and shows it newest first', async () => {
    const first = await publish(alice, 'hello');
    const second = await publish(bob, '  second  ');
    // An endId of 0 asks for the newest page.
    const feed = await bob.ok<Feeds_RetsR>(make(Feeds_Refresh, { endId: 0 }), 'Feeds_RetsR');
    expect(idsOf(feed).slice(0, 2)).toEqual([second, first]);
    const item = feed.data!.datas![0]!;
    // The content was sent with two spaces on each side; the server trims it.
    expect(item.topic!.content).toBe('second');
    // The item was published with 0 by 0, so 64 by 48 must have been measured by the server from
    // the stored image.
    expect(item.topic!.items![0]!.width).toBe(64);
    expect(item.topic!.items![0]!.height).toBe(48);
    expect(feed.data!.roleInfos!.get(alice.roleId)!.userInfo!.name).toBe('Alice');
  });

  it('pages the feed by id in pages of 10, deleted topics listed in delIds', async () => {
    const ids: number[] = [];
    // Publishing one after another makes the ids rise in list order. The 23 topics alone fill two
    // pages of 10 and leave some for a third.
    for (let i = 0; i < 23; i++) ids.push(await publish(alice, `page ${i}`));
    // Newest first, index 22 leads and index 15 comes eighth, so the deleted topic falls on the
    // first page.
    const gone = ids[15]!;
    expect((await alice.send(make(Feeds_DelTopic, { topicId: gone }))).code).toBe(0);

    const seen: number[] = [];
    const deleted: number[] = [];
    let page = await bob.ok<Feeds_RetsR>(make(Feeds_Refresh, { endId: 0 }), 'Feeds_RetsR');
    const sizes: number[] = [];
    for (;;) {
      seen.push(...idsOf(page));
      deleted.push(...page.delIds!);
      sizes.push(idsOf(page).length + page.delIds!.length);
      // Deleted entries count towards the page size. The first page holds 9 live topics and 1
      // deleted one; counting just the live ones would give 9 and end the loop too early.
      if (idsOf(page).length + page.delIds!.length < 10) break;
      // The next page starts below the lowest id received, deleted ones included, or a deleted
      // topic at the end of a page would be delivered twice.
      const last = Math.min(...idsOf(page), ...page.delIds!);
      page = await bob.ok<Feeds_RetsR>(make(Feeds_GetNext, { beginId: last }), 'Feeds_RetsR');
    }
    expect(sizes.slice(0, 2)).toEqual([10, 10]);
    expect(deleted).toEqual([gone]);
    // The list is copied before sorting because sort works in place and would otherwise compare
    // the array with itself.
    expect(seen).toEqual([...seen].sort((a, b) => b - a));
    expect(new Set(seen).size).toBe(seen.length);
    for (const id of ids) if (id !== gone) expect(seen).toContain(id);

    const roleTopics = await bob.ok<Feeds_RetsR>(
      make(Feeds_GetRoleTopics, { roleId: alice.roleId, beginId: 0 }),
      'Feeds_RetsR',
    );
    expect(
      idsOf(roleTopics).every((id) => server.world.topics.get(id)!.roleId === alice.roleId),
    ).toBe(true);
    // The deleted topic is among this author's newest ten as well, so 9 live and 1 deleted make up
    // the page.
    expect(idsOf(roleTopics).length + roleTopics.delIds!.length).toBe(10);

    const one = await bob.ok<Feeds_RetsR>(make(Feeds_GetTopic, { topicId: gone }), 'Feeds_RetsR');
    // Asking for a deleted topic is not an error: the reply succeeds with its id in delIds, which
    // tells the reader to drop it.
    expect(one.delIds).toEqual([gone]);
    expect(one.data!.datas).toEqual([]);
  });

  it('answers 10004 and publishes nothing when the photo did not pass the image check', async () => {
    const checked = await upload(alice, true);
    const before = server.world.topics.size;
    // The paths are a name that was not uploaded, the blurred companion of a good upload, and an
    // outside address. The second shows that a file made by the server itself is still not
    // accepted as a topic photo.
    for (const path of [
      'img/00000000000000000000000000000000.jpg',
      `${checked}_blur`,
      'http://127.0.0.1/elsewhere.jpg',
    ]) {
      const r = await alice.send(
        make(Feeds_AddTopic, {
          typ: EMTopicType.simple,
          content: 'refused',
          items: [make(GDTopicItem, { typ: EMTopicItemType.img, path, height: 0, width: 0 })],
          maxNum: 0,
        }),
      );
      // The second argument puts the path into the failure message, since the loop would otherwise
      // hide which one went wrong.
      expect(r.code, path).toBe(10004);
      expect(r.error).toBeTruthy();
    }
    // The unchanged size shows that the refusal comes before anything is stored.
    expect(server.world.topics.size).toBe(before);
  });

  it('reads one topic, and refuses ids that do not exist with a positive code', async () => {
    const id = await publish(alice, 'single');
    const one = await bob.ok<Feeds_RetsR>(make(Feeds_GetTopic, { topicId: id }), 'Feeds_RetsR');
    expect(idsOf(one)).toEqual([id]);
    // Reading a role and changing a topic or comment are refused alike: an unknown id gives a
    // positive code and a message.
    for (const req of [
      make(Feeds_Like, { topicId: 999999, iLike: true }),
      make(Feeds_AddComment, { topicId: 999999, toCommentId: 0, content: 'x', isPrivate: false }),
      make(Feeds_DelComment, { commentId: 999999 }),
      make(Game_GetRoleInfo1, { roleId: 1 }),
    ]) {
      const r = await bob.send(req);
      expect(r.code).toBeGreaterThan(0);
      expect(r.error).toBeTruthy();
    }
  });
});

describe('rights', () => {
  it('lets only the author delete a topic and only the writer delete a comment', async () => {
    const topicId = await publish(alice, 'mine');
    const c = await alice.ok<Feeds_AddCommentR>(
      make(Feeds_AddComment, { topicId, toCommentId: 0, content: 'first!', isPrivate: false }),
      'Feeds_AddCommentR',
    );
    const byBob = await bob.send(make(Feeds_DelComment, { commentId: c.data!.id }));
    expect(byBob.code).toBeGreaterThan(0);
    expect(byBob.error).toBeTruthy();
    const topicByBob = await bob.send(make(Feeds_DelTopic, { topicId }));
    expect(topicByBob.code).toBeGreaterThan(0);
    // Looking into the world directly proves that the refused requests changed nothing, which the
    // error codes alone would not show.
    expect(server.world.comments.get(c.data!.id!)!.deleted).toBe(false);
    expect(server.world.topics.get(topicId)!.deleted).toBe(false);

    expect((await alice.send(make(Feeds_DelComment, { commentId: c.data!.id }))).code).toBe(0);
    expect((await alice.send(make(Feeds_DelTopic, { topicId }))).code).toBe(0);
    // Deleting is not repeatable: the topic stays stored with its deleted flag set, and a second
    // attempt gets an error.
    expect((await alice.send(make(Feeds_DelTopic, { topicId }))).code).toBeGreaterThan(0);
  });
});

describe('likes, comments and pushes between two players', () => {
  it('tells the author about likes, comments and deleted comments, and counts them unread', async () => {
    const topicId = await publish(alice, 'push me');
    // Read after publishing and before Bob acts, so the difference later comes from his like and
    // comment.
    const before = alice.serverData.role!.feedsInfo!.unReadNum!;
    // Earlier pushes stay in the player's list, so waiting for one more than this number avoids
    // taking an old like for the new one.
    const likePushes = alice.pushes('Feeds_NotifyLike').length;

    const liked = await bob.ok<Feeds_LikeR>(
      make(Feeds_Like, { topicId, iLike: true }),
      'Feeds_LikeR',
    );
    expect(liked).toMatchObject({ iLike: true, likeNum: 1 });
    // The newest push is last in the list, hence the slice from the end.
    const [like] = (await alice.waitPush('Feeds_NotifyLike', likePushes + 1)).slice(-1);
    const likeBody = like!.getData<Feeds_NotifyLike>('Feeds_NotifyLike');
    expect(likeBody).toMatchObject({ topicId, like: true, likeNum: 1 });
    expect(likeBody.roleInfo!.roleId).toBe(bob.roleId);

    const added = await bob.ok<Feeds_AddCommentR>(
      make(Feeds_AddComment, { topicId, toCommentId: 0, content: '  nice  ', isPrivate: false }),
      'Feeds_AddCommentR',
    );
    // Comments are trimmed like topic contents: the spaces around "nice" are gone.
    expect(added.data!.content).toBe('nice');
    expect(added.roleInfo!.roleId).toBe(bob.roleId);
    const [addPush] = (await alice.waitPush('Feeds_NotifyAddComment')).slice(-1);
    const addBody = addPush!.getData<Feeds_NotifyAddComment>('Feeds_NotifyAddComment');
    expect(addBody.topicId).toBe(topicId);
    expect(addBody.comment!.id).toBe(added.data!.id);

    // Both the like and the comment reached the author's unread count through the pushes.
    expect(alice.serverData.role!.feedsInfo!.unReadNum).toBe(before + 2);
    expect(alice.serverData.role!.feedsInfo!.lastRoleId).toBe(bob.roleId);

    expect((await bob.send(make(Feeds_DelComment, { commentId: added.data!.id }))).code).toBe(0);
    const [delPush] = (await alice.waitPush('Feeds_NotifyDelComment')).slice(-1);
    expect(delPush!.getData<Feeds_NotifyDelComment>('Feeds_NotifyDelComment')).toMatchObject({
      topicId,
      commentId: added.data!.id,
    });

    const unliked = await bob.ok<Feeds_LikeR>(
      make(Feeds_Like, { topicId, iLike: false }),
      'Feeds_LikeR',
    );
    expect(unliked).toMatchObject({ iLike: false, likeNum: 0 });
    // Taking a like back is pushed as well, as the second new push, with like false and the count
    // back at 0.
    const last = (await alice.waitPush('Feeds_NotifyLike', likePushes + 2)).slice(-1)[0]!;
    expect(last.getData<Feeds_NotifyLike>('Feeds_NotifyLike')).toMatchObject({
      like: false,
      likeNum: 0,
    });
  });

  it('pushes a comment on an own topic to its author too', async () => {
    const topicId = await publish(alice, 'self');
    // The author's own comment is not filtered out, so the list must grow by one although nobody
    // else took part.
    const count = alice.pushes('Feeds_NotifyAddComment').length;
    await alice.ok(
      make(Feeds_AddComment, { topicId, toCommentId: 0, content: 'me', isPrivate: false }),
      'Feeds_AddCommentR',
    );
    await alice.waitPush('Feeds_NotifyAddComment', count + 1);
  });

  it('keeps the history with paging and clears the unread count on its first page', async () => {
    const topicId = await publish(alice, 'history');
    const c = await alice.ok<Feeds_AddCommentR>(
      make(Feeds_AddComment, { topicId, toCommentId: 0, content: 'ask me', isPrivate: false }),
      'Feeds_AddCommentR',
    );
    // Bob causes 13 entries for Alice here: these 11 comments, the reply and the like. A page
    // holds 10, so at least 3 remain for the second page.
    for (let i = 0; i < 11; i++) {
      await bob.ok(
        make(Feeds_AddComment, { topicId, toCommentId: 0, content: `c${i}`, isPrivate: false }),
        'Feeds_AddCommentR',
      );
    }
    await bob.ok(
      make(Feeds_AddComment, {
        topicId,
        toCommentId: c.data!.id,
        content: 'reply',
        isPrivate: false,
      }),
      'Feeds_AddCommentR',
    );
    await bob.ok(make(Feeds_Like, { topicId, iLike: true }), 'Feeds_LikeR');
    expect(alice.serverData.role!.feedsInfo!.unReadNum).toBeGreaterThan(0);

    const first = await alice.ok<Feeds_GetHistoryR>(
      make(Feeds_GetHistory, { beginId: 0 }),
      'Feeds_GetHistoryR',
    );
    // Requesting the first page is what marks everything as read, and the mirror must follow
    // without a further request.
    expect(alice.serverData.role!.feedsInfo!.unReadNum).toBe(0);
    const entries = first.data!.datas!;
    expect(entries.length).toBe(10);
    // Entries come newest first, so Bob's last two actions lead: the like at 0 and the reply at 1.
    expect(entries[0]!.typ).toBe(EMFeedsNotifyType.like);
    expect(entries[1]!.typ).toBe(EMFeedsNotifyType.comment);
    expect(entries[1]!.toCommentId).toBe(c.data!.id);
    // Entries refer to topics, roles and comments by id, and the page brings the records along in
    // maps. The comment being answered is included too, so a reply can be shown with its context.
    expect(first.data!.topics!.get(topicId)!.content).toBe('history');
    expect(first.data!.roleInfos!.get(bob.roleId)).toBeDefined();
    expect(first.data!.comments!.get(c.data!.id!)!.content).toBe('ask me');
    const ids = entries.map((e) => e.id!);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));

    // The tenth id is passed as the start, and the page that follows must lie strictly below it,
    // so no entry appears on both.
    const next = await alice.ok<Feeds_GetHistoryR>(
      make(Feeds_GetHistory, { beginId: ids[9] }),
      'Feeds_GetHistoryR',
    );
    const nextIds = next.data!.datas!.map((e) => e.id!);
    // A lower bound rather than an exact number, because earlier tests may have left older entries
    // in Alice's history.
    expect(nextIds.length).toBeGreaterThanOrEqual(3);
    expect(Math.max(...nextIds)).toBeLessThan(ids[9]!);
  });

  it('counts unlocks of shake photos once per viewer and reports them to the author', async () => {
    const topicId = await publish(alice, 'shake', 3);
    // Taken after publishing, so that the single entry expected below can come from Bob's unlock
    // alone.
    const before = server.world.histories.get(alice.roleId)!.length;
    const locked = await bob.ok<Feeds_RetsR>(make(Feeds_GetTopic, { topicId }), 'Feeds_RetsR');
    expect(locked.data!.datas![0]!.playState).toBe(EMPlayState.simple);
    expect(locked.data!.datas![0]!.topic!.maxNum).toBe(3);

    const r1 = await bob.ok<Feeds_PlayReportR>(
      make(Feeds_PlayReport, { topicId }),
      'Feeds_PlayReportR',
    );
    const r2 = await bob.ok<Feeds_PlayReportR>(
      make(Feeds_PlayReport, { topicId }),
      'Feeds_PlayReportR',
    );
    // Both reports come from the same viewer, so the count stays at 1 instead of rising to 2, and
    // the repeated report is still answered without an error.
    expect([r1.watchNum1, r2.watchNum1]).toEqual([1, 1]);
    const unlocked = await bob.ok<Feeds_RetsR>(make(Feeds_GetTopic, { topicId }), 'Feeds_RetsR');
    expect(unlocked.data!.datas![0]!.playState).toBe(EMPlayState.finish);
    expect(unlocked.data!.datas![0]!.watchNum1).toBe(1);
    // The repeated report must not add a second history entry either.
    expect(server.world.histories.get(alice.roleId)!.length).toBe(before + 1);
    await alice.waitPush('Feeds_Notify');

    // A shake photo uploaded without its blurred copy gets one when it is published.
    const sharpOnly = await upload(alice, false);
    expect(server.images.has(`${sharpOnly}_blur`)).toBe(false);
    await alice.ok(
      make(Feeds_AddTopic, {
        typ: EMTopicType.shake,
        content: '',
        items: [
          make(GDTopicItem, { typ: EMTopicItemType.img, path: sharpOnly, height: 0, width: 0 }),
        ],
        maxNum: 1,
      }),
      'Feeds_AddTopicR',
    );
    // The copy was absent after the upload and is there now, so publishing created it; viewers of
    // a shake topic therefore do not depend on the uploader having asked for it.
    expect(server.images.has(`${sharpOnly}_blur`)).toBe(true);

    const plain = await publish(alice, 'plain');
    expect((await bob.send(make(Feeds_PlayReport, { topicId: plain }))).code).toBeGreaterThan(0);
    // Only a shake photo can be unlocked; a plain one stays in the first state.
    const shown = await bob.ok<Feeds_RetsR>(
      make(Feeds_GetTopic, { topicId: plain }),
      'Feeds_RetsR',
    );
    expect(shown.data!.datas![0]!.playState).toBe(EMPlayState.simple);
  });

  it('takes reports and hides the reported topic from the reporter only', async () => {
    const topicId = await publish(alice, 'report me');
    expect((await bob.send(make(Feeds_Inform, { topicId, typ: EMInformType.aD }))).code).toBe(0);
    const forBob = await bob.ok<Feeds_RetsR>(make(Feeds_GetTopic, { topicId }), 'Feeds_RetsR');
    expect(forBob.data!.datas).toEqual([]);
    // A hidden topic is left out of delIds as well: it still exists, and listing it there would
    // present it to Bob as deleted.
    expect(forBob.delIds).toEqual([]);
    const forAlice = await alice.ok<Feeds_RetsR>(make(Feeds_GetTopic, { topicId }), 'Feeds_RetsR');
    expect(idsOf(forAlice)).toEqual([topicId]);
    // Authors cannot report their own topic.
    expect(
      (await alice.send(make(Feeds_Inform, { topicId, typ: EMInformType.porn }))).code,
    ).toBeGreaterThan(0);
  });
});

describe('profile', () => {
  it('changes motto, avatar and cover, merged into the own mirror', async () => {
    await alice.ok(make(Game_SetMotto, { motto: 'sunny' }), 'RespNone');
    // Checked on the mirror rather than on the reply, because the changed role data has to reach
    // the player's own copy.
    expect(alice.serverData.role!.motto).toBe('sunny');
    const img = await upload(alice);
    await alice.ok(make(Game_SetImg, { path: img }), 'RespNone');
    expect(alice.serverData.role!.userInfo!.img).toBe(img);
    const cover = await upload(alice);
    await alice.ok(make(Game_SetCover, { path: cover }), 'RespNone');
    expect(alice.serverData.role!.cover).toBe(cover);

    const card = await bob.ok<RespGetRoleInfo1>(
      make(Game_GetRoleInfo1, { roleId: alice.roleId }),
      'RespGetRoleInfo1',
    );
    // Bob's view confirms that the values were stored on the server and not merely changed in
    // Alice's mirror.
    expect(card.info).toMatchObject({ roleId: alice.roleId, motto: 'sunny', cover });
    expect(card.info!.userInfo!.img).toBe(img);

    // Two paths that do not belong to an upload, and a motto of 151 characters, one over the
    // limit.
    for (const req of [
      make(Game_SetImg, { path: '../../etc/passwd' }),
      make(Game_SetCover, { path: 'img/nope.jpg' }),
      make(Game_SetMotto, { motto: 'x'.repeat(151) }),
    ]) {
      expect((await alice.send(req)).code).toBeGreaterThan(0);
    }
    expect(alice.serverData.role!.motto).toBe('sunny');
    const longest = '字'.repeat(150);
    // With two leading spaces and a line break the text is 153 characters long, so it fits just
    // because trimming comes before the length check. The character takes three bytes in UTF-8,
    // 450 in all, which shows that the limit of 150 counts characters and not bytes.
    await alice.ok(make(Game_SetMotto, { motto: `  ${longest}\n` }), 'RespNone');
    expect(alice.serverData.role!.motto).toBe(longest);
  });

  it('takes the Wi-Fi report', async () => {
    expect(
      (await alice.send(make(Game_ReportWifi, { sSID: 'home', bSSID: 'aa:bb:cc:dd:ee:ff' }))).code,
    ).toBe(0);
    // The report has no visible effect for the players, so the stored role is read directly.
    expect(server.world.role(alice.roleId).wifi).toMatchObject({
      sSID: 'home',
      bSSID: 'aa:bb:cc:dd:ee:ff',
    });
  });
});
