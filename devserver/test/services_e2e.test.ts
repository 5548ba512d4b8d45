// Every service operation end to end: the generated services, the real delegates and the local
// game server's logic and agent endpoints on a loopback port.
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Encoding, HttpDelegate, SendMsg, WebSocketDelegate } from '@vantu/drovik';
import {
  EMFeedsNotifyType,
  EMInformType,
  EMTopicItemType,
  EMTopicType,
  FeedsService,
  Feeds_AddComment,
  Feeds_AddCommentR,
  Feeds_AddTopic,
  Feeds_AddTopicR,
  Feeds_DelComment,
  Feeds_DelCommentR,
  Feeds_DelTopic,
  Feeds_DelTopicR,
  Feeds_GetHistory,
  Feeds_GetHistoryR,
  Feeds_GetNext,
  Feeds_GetRoleTopics,
  Feeds_GetTopic,
  Feeds_Inform,
  Feeds_InformR,
  Feeds_Like,
  Feeds_LikeR,
  Feeds_PlayReport,
  Feeds_PlayReportR,
  Feeds_Refresh,
  Feeds_RetsR,
  GDTopicItem,
  GameService,
  Game_GetRoleInfo1,
  Game_ReportWifi,
  Game_ReportWifiR,
  Game_RoleLogin,
  Game_SetCover,
  Game_SetImg,
  Game_SetMotto,
  HttpService,
  Http_UploadAndCheckImg,
  LoginService,
  Login_AuthUser,
  ReceiveMsgWrap,
  RespAuthUser,
  RespGetRoleInfo1,
  RespNone,
  RespSync,
  RespUploadAndCheckImg,
  ServerData,
} from '@vantu/gen';
import type { GameServer } from '../src/server';
import { Player, http as bobHttp, make, startServer } from './helpers';

/**
 * The tests below run in order and share this state: the sign-in fills `me`, the upload gives the
 * image path, publishing gives the topic ids, and later tests read them. A test moved or run alone
 * finds zeros and empty strings here.
 */
let server: GameServer;
let bob: Player;
let socket: WebSocketDelegate;
/**
 * Attached to the socket before it connects. The tests only read it, so a value found here shows
 * that the client merged what the operations brought.
 */
const mirror = new ServerData();

/** The own account, as the sign-in and the operations fill it in. */
const me = { token: '', roleId: 0, imgPath: '', topicId: 0 };
/** Bob's shake photo, which the own role likes, comments on, unlocks and reports. */
let bobTopic = 0;
/**
 * A 40 by 30 PNG made once. The upload test expects exactly this size back, and Bob's topic uses
 * the same bytes.
 */
let photo: Uint8Array;

/** Asserts success and the reply type, and gives the decoded reply. */
function ok<T extends object>(wrap: ReceiveMsgWrap<T>, type: new () => T): T {
  // `instanceof` works at run time only, where the type parameter is gone. That is why the class
  // is passed to this helper as a value.
  expect(wrap).toBeInstanceOf(ReceiveMsgWrap);
  // Code and error text are joined so that a failed assertion shows the server's reason. Success
  // gives "0 " and, trimmed, "0"; code 10004 with the text "bad image" would show as "10004 bad
  // image".
  expect(`${wrap.raw.code} ${wrap.raw.error ?? ''}`.trim()).toBe('0');
  expect(wrap.data).toBeInstanceOf(type);
  return wrap.data!;
}

/**
 * Keeps the order of the reply, so comparing the result with `toEqual` checks the sorting of the
 * feed as well as its content.
 */
const topicIds = (r: Feeds_RetsR) => r.data!.datas!.map((d) => d.topic!.id!);

// The server starts without demo content, because the tests compare whole topic lists and exact
// counts. One seeded topic would break them.
beforeAll(async () => {
  server = await startServer({ demo: false });
  photo = new Uint8Array(
    await sharp({ create: { width: 40, height: 30, channels: 3, background: '#2b8a3e' } })
      .png()
      .toBuffer(),
  );
  bob = await Player.join(server, 'e2e-bob', 'Bob');
  // The own delegate is built last, so it is the current one, as the network session's is.
  socket = new WebSocketDelegate();
  mirror.init();
  socket.serverData = mirror;
  // The service calls below pass no delegate, so the current ones have to be in place before the
  // first test runs.
  HttpDelegate.current = new HttpDelegate(Encoding.NULL, {});
});

// The last test has already closed the socket, so `close` is called a second time here. It stays
// for runs in which that test was not reached.
afterAll(async () => {
  socket.close();
  bob.close();
  await server.stop();
});

describe('the twenty operations against the local game server', () => {
  it('LoginService.authUser signs in over HTTP and gives a user token', async () => {
    // Bob's player was joined earlier. This makes sure that the services will speak for the own
    // role and not for his.
    expect(WebSocketDelegate.current).toBe(socket);
    const info = JSON.stringify({ uniqueId: 'e2e-me', nickname: 'Mira' });
    const auth = ok(
      await LoginService.authUser(make(Login_AuthUser, { platform: 'quillet-native', info })),
      RespAuthUser,
    );
    expect(auth.userToken).not.toBe('');
    expect(auth.roleId).toBeGreaterThan(0);
    // The later tests tell the two players apart by role id alone, so the ids have to differ.
    expect(auth.roleId).not.toBe(bob.roleId);
    me.token = auth.userToken!;
    me.roleId = auth.roleId!;
    const connected = await socket.connect({
      url: `${server.address.replace(/^http/, 'ws')}/agent`,
      roleToken: me.token,
      encoding: Encoding.X,
    });
    expect(connected).toBe(true);
  });

  // Needs the connection that the sign-in test opened, and fills `mirror.role`, which the motto,
  // avatar and cover checks read later.
  it('GameService.roleLogin syncs the own role into the mirror', async () => {
    const sync = ok(
      await GameService.roleLogin(
        make(Game_RoleLogin, { loginType: 0, version: '0.1.272', isAuditor: false }),
      ),
      RespSync,
    );
    expect(sync.role!.id).toBe(me.roleId);
    expect(sync.role!.userInfo!.name).toBe('Mira');
    // The test never writes to the mirror itself, so the id can only be there because the client
    // merged the reply.
    expect(mirror.role!.id).toBe(me.roleId);
  });

  it('HttpService.uploadAndCheckImg stores an image and reports its size', async () => {
    const up = ok(
      await HttpService.uploadAndCheckImg(
        make(Http_UploadAndCheckImg, {
          roleId: me.roleId,
          imgBytes: photo,
          suffix: 'png',
          blur: false,
        }),
      ),
      RespUploadAndCheckImg,
    );
    expect(up.imgPath).not.toBe('');
    expect([up.width, up.height]).toEqual([40, 30]);
    // The avatar, the cover and the own topic all point to this one stored image.
    me.imgPath = up.imgPath!;
  });

  // The operations are wrapped in functions because this table is built while the tests are being
  // collected, when `me.imgPath` is still empty. The path is read when `op()` runs, after the
  // upload test.
  it.each([
    ['setMotto', () => GameService.setMotto(make(Game_SetMotto, { motto: 'just shake it' }))],
    ['setImg', () => GameService.setImg(make(Game_SetImg, { path: me.imgPath }))],
    ['setCover', () => GameService.setCover(make(Game_SetCover, { path: me.imgPath }))],
  ] as const)('GameService.%s answers RespNone', async (_, op) => {
    const none = ok(await op(), RespNone);
    // The reply type has no fields, so an empty key list also shows that the decoder added nothing
    // of its own.
    expect(Object.keys(none)).toEqual([]);
  });

  // The three replies above were empty, so these values did not come from reply data. The test
  // checks that the mirror follows the changes all the same.
  it('leaves motto, avatar and cover in the mirror', () => {
    expect(mirror.role!.motto).toBe('just shake it');
    expect(mirror.role!.userInfo!.img).toBe(me.imgPath);
    expect(mirror.role!.cover).toBe(me.imgPath);
  });

  it('GameService.reportWifi answers its field-less reply', async () => {
    const r = await GameService.reportWifi(
      make(Game_ReportWifi, { sSID: 'home', bSSID: '00:11:22:33:44:55' }),
    );
    expect(Object.keys(ok(r, Game_ReportWifiR))).toEqual([]);
  });

  it('FeedsService.addTopic publishes a shake photo', async () => {
    const added = ok(
      await FeedsService.addTopic(
        make(Feeds_AddTopic, {
          typ: EMTopicType.shake,
          content: 'shake me',
          items: [make(GDTopicItem, { typ: EMTopicItemType.img, path: me.imgPath })],
          maxNum: 3,
        }),
      ),
      Feeds_AddTopicR,
    );
    expect(added.data!.id).toBeGreaterThan(0);
    expect([added.data!.typ, added.data!.maxNum, added.data!.content]).toEqual([
      EMTopicType.shake,
      3,
      'shake me',
    ]);
    expect(added.roleInfo!.roleId).toBe(me.roleId);
    // Bob's like, the feed order, the history and the deletion below all refer to this id.
    me.topicId = added.data!.id!;

    // Bob publishes a newer shake photo and likes the own one, for the queries below.
    const upload = await bobHttp.sendAsync(
      new SendMsg(
        make(Http_UploadAndCheckImg, { roleId: bob.roleId, imgBytes: photo, suffix: 'png' }),
      ),
    );
    const path = upload.getData<RespUploadAndCheckImg>('RespUploadAndCheckImg').imgPath!;
    const bobs = await bob.ok<Feeds_AddTopicR>(
      make(Feeds_AddTopic, {
        typ: EMTopicType.shake,
        content: 'from bob',
        items: [make(GDTopicItem, { typ: EMTopicItemType.img, path })],
        maxNum: 2,
      }),
      'Feeds_AddTopicR',
    );
    // Published after the own topic, so this one is the newer of the two. The feed tests rely on
    // that order.
    bobTopic = bobs.data!.id!;
    // This single like is what `getNext` finds in `likeRoleIds`, and it is the only entry that the
    // history test expects.
    await bob.ok(make(Feeds_Like, { topicId: me.topicId, iLike: true }), 'Feeds_LikeR');
  });

  it('FeedsService.refresh gives the newest topics first', async () => {
    const feed = ok(await FeedsService.refresh(make(Feeds_Refresh, { endId: 0 })), Feeds_RetsR);
    expect(topicIds(feed)).toEqual([bobTopic, me.topicId]);
    // `roleInfos` is a map keyed by role id. It carries the authors beside the topics, so a client
    // can show names without asking for each role.
    expect(feed.data!.roleInfos!.get(bob.roleId)!.userInfo!.name).toBe('Bob');
    expect(feed.delIds).toEqual([]);
  });

  it('FeedsService.getNext gives the topics older than the last one shown', async () => {
    const next = ok(
      await FeedsService.getNext(make(Feeds_GetNext, { beginId: bobTopic })),
      Feeds_RetsR,
    );
    // The topic given as `beginId` is itself left out: starting from Bob's newer topic gives only
    // the own, older one.
    expect(topicIds(next)).toEqual([me.topicId]);
    expect(next.data!.datas![0]!.likeRoleIds).toEqual([bob.roleId]);
  });

  it('FeedsService.getTopic gives the one topic', async () => {
    const one = ok(
      await FeedsService.getTopic(make(Feeds_GetTopic, { topicId: bobTopic })),
      Feeds_RetsR,
    );
    expect(topicIds(one)).toEqual([bobTopic]);
    expect(one.data!.datas![0]!.topic!.content).toBe('from bob');
  });

  it("FeedsService.getRoleTopics gives only that role's topics", async () => {
    const album = ok(
      await FeedsService.getRoleTopics(
        make(Feeds_GetRoleTopics, { roleId: bob.roleId, beginId: 0 }),
      ),
      Feeds_RetsR,
    );
    // The feed holds two topics by now, so a list with Bob's alone shows that the role filter
    // works.
    expect(topicIds(album)).toEqual([bobTopic]);
  });

  it("GameService.getRoleInfo1 gives the other player's profile card", async () => {
    const card = ok(
      await GameService.getRoleInfo1(make(Game_GetRoleInfo1, { roleId: bob.roleId })),
      RespGetRoleInfo1,
    );
    expect(card.info!.roleId).toBe(bob.roleId);
    expect(card.info!.userInfo!.name).toBe('Bob');
  });

  it('FeedsService.like likes a topic and gives the new count', async () => {
    const like = ok(
      await FeedsService.like(make(Feeds_Like, { topicId: bobTopic, iLike: true })),
      Feeds_LikeR,
    );
    // Nobody has liked Bob's topic before, so the count goes from 0 to 1.
    expect([like.iLike, like.likeNum]).toEqual([true, 1]);
  });

  // Passed from the test that adds the comment to the one that deletes it. Both read and write it
  // while they run, so their order matters.
  let commentId = 0;
  it('FeedsService.addComment comments on a topic', async () => {
    const added = ok(
      await FeedsService.addComment(
        make(Feeds_AddComment, {
          topicId: bobTopic,
          toCommentId: 0,
          content: 'nice one',
          isPrivate: false,
        }),
      ),
      Feeds_AddCommentR,
    );
    expect([added.data!.topicId, added.data!.roleId, added.data!.content]).toEqual([
      bobTopic,
      me.roleId,
      'nice one',
    ]);
    expect(added.roleInfo!.roleId).toBe(me.roleId);
    commentId = added.data!.id!;
    expect(commentId).toBeGreaterThan(0);
  });

  it('FeedsService.delComment removes the comment', async () => {
    const r = await FeedsService.delComment(make(Feeds_DelComment, { commentId }));
    expect(Object.keys(ok(r, Feeds_DelCommentR))).toEqual([]);
    // The reply to the deletion is empty, so the topic is fetched again to see that the comment is
    // really gone.
    const one = ok(
      await FeedsService.getTopic(make(Feeds_GetTopic, { topicId: bobTopic })),
      Feeds_RetsR,
    );
    expect(one.data!.datas![0]!.comments!.map((c) => c.id)).not.toContain(commentId);
  });

  it('FeedsService.playReport unlocks a shake photo and gives the view count', async () => {
    const played = ok(
      await FeedsService.playReport(make(Feeds_PlayReport, { topicId: bobTopic })),
      Feeds_PlayReportR,
    );
    // This is the first play reported for Bob's topic, hence 1. Another `playReport` in an earlier
    // test would change the number.
    expect(played.watchNum1).toBe(1);
  });

  it("FeedsService.inform reports another player's topic", async () => {
    const r = await FeedsService.inform(
      make(Feeds_Inform, { topicId: bobTopic, typ: EMInformType.other }),
    );
    expect(Object.keys(ok(r, Feeds_InformR))).toEqual([]);
  });

  it('FeedsService.getHistory lists what others did to the own topics', async () => {
    const history = ok(
      await FeedsService.getHistory(make(Feeds_GetHistory, { beginId: 0 })),
      Feeds_GetHistoryR,
    );
    const entries = history.data!.datas!;
    // The own like and comment went to Bob's topic and must not show up here. Bob's one like of
    // the own topic is all that remains.
    expect(entries).toHaveLength(1);
    expect([entries[0]!.fromRoleId, entries[0]!.typ, entries[0]!.topicId]).toEqual([
      bob.roleId,
      EMFeedsNotifyType.like,
      me.topicId,
    ]);
    // The entries hold only a topic id. The topics they refer to come along in a map under that
    // id.
    expect(history.data!.topics!.get(me.topicId)!.content).toBe('shake me');
  });

  it('FeedsService.delTopic deletes the own topic', async () => {
    const r = await FeedsService.delTopic(make(Feeds_DelTopic, { topicId: me.topicId }));
    expect(Object.keys(ok(r, Feeds_DelTopicR))).toEqual([]);
    // Asking for a deleted topic still succeeds with code 0. The id comes back in `delIds` and the
    // list of topics is empty, which tells a client to drop its copy.
    const gone = ok(
      await FeedsService.getTopic(make(Feeds_GetTopic, { topicId: me.topicId })),
      Feeds_RetsR,
    );
    expect(gone.delIds).toEqual([me.topicId]);
    expect(gone.data!.datas).toEqual([]);
  });

  it('a refused request comes back as a code, not an error', async () => {
    // The own topic was deleted in the test before, so there is nothing left to report. `ok` is
    // not used, because this reply is meant to carry a code and an error text, and the awaited
    // call must not throw.
    const r = await FeedsService.inform(
      make(Feeds_Inform, { topicId: me.topicId, typ: EMInformType.other }),
    );
    expect(r.raw.code).toBeGreaterThan(0);
    expect(r.raw.error).toBeTruthy();
  });

  it('the HTTP operations work with the socket closed', async () => {
    // Nothing reopens the socket afterwards, so this test has to stay the last one: an operation
    // that needs the socket would find no connection.
    socket.close();
    const auth = ok(
      await LoginService.authUser(
        make(Login_AuthUser, {
          platform: 'quillet-native',
          info: JSON.stringify({ uniqueId: 'e2e-me', nickname: 'Mira' }),
        }),
      ),
      RespAuthUser,
    );
    // The same `uniqueId` leads back to the same account, although this is a second sign-in.
    expect(auth.roleId).toBe(me.roleId);
    const up = ok(
      await HttpService.uploadAndCheckImg(
        make(Http_UploadAndCheckImg, { roleId: me.roleId, imgBytes: photo, suffix: 'png' }),
      ),
      RespUploadAndCheckImg,
    );
    expect(up.imgPath).not.toBe('');
  });
});
