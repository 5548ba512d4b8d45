/*
 * Walks one new account through the generated service classes in the order a client would use
 * them: sign-in over HTTP, socket connection, role login, upload, profile, topics, comments and
 * deletion. Later steps use results of earlier ones, such as the token, the image path and the
 * topic id, so the order cannot be changed freely. The socket delegate shares `serverData` with
 * the test, which lets it check the client's mirror of the role as well as the replies. The result
 * codes are gathered by name and compared together at the end.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Encoding, HttpDelegate, WebSocketDelegate } from '@vantu/drovik';
import {
  EMInformType,
  EMTopicItemType,
  EMTopicType,
  FeedsService,
  Feeds_AddComment,
  Feeds_AddTopic,
  Feeds_DelComment,
  Feeds_DelTopic,
  Feeds_GetHistory,
  Feeds_GetNext,
  Feeds_GetRoleTopics,
  Feeds_GetTopic,
  Feeds_Inform,
  Feeds_Like,
  Feeds_PlayReport,
  Feeds_Refresh,
  GDTopicItem,
  GameService,
  Game_GetRoleInfo1,
  Game_ReportWifi,
  Game_RoleLogin,
  Game_SetCover,
  Game_SetImg,
  Game_SetMotto,
  HttpService,
  Http_UploadAndCheckImg,
  LoginService,
  Login_AuthUser,
  ServerData,
} from '@vantu/gen';
import type { GameServer } from '../src/server';
import { make, startServer } from './helpers';

let server: GameServer;
const ws = new WebSocketDelegate();
const serverData = new ServerData();

beforeAll(async () => {
  // Demo content stays at its default here. The flow needs topics by other roles, which it does
  // not create itself.
  server = await startServer();
  // The service methods take no delegate argument, so the current one must be set before the first
  // call.
  HttpDelegate.current = new HttpDelegate(Encoding.NULL, {});
  serverData.init();
  ws.serverData = serverData;
});

afterAll(async () => {
  ws.close();
  await server.stop();
});

describe('the twenty service operations', () => {
  it('each get a real answer along the client flow', async () => {
    const info = JSON.stringify({ uniqueId: 'svc-user', nickname: '服务' });
    const auth = await LoginService.authUser(
      make(Login_AuthUser, { platform: 'quillet-native', info }),
    );
    expect(auth.raw.code).toBe(0);
    const token = auth.data!.userToken!;
    // Set before the first service call that uses the socket; the sign-in above went over HTTP.
    WebSocketDelegate.current = ws;
    expect(
      await ws.connect({
        url: server.address.replace(/^http/, 'ws') + '/agent',
        roleToken: token,
        encoding: Encoding.X,
      }),
    ).toBe(true);
    const login = await GameService.roleLogin(
      make(Game_RoleLogin, { loginType: 0, version: '0.1.272', isAuditor: false }),
    );
    // The role is read from the mirror after the login, not from the login's reply.
    const me = serverData.role!;
    expect(me.userInfo!.name).toBe('服务');

    const bytes = new Uint8Array(
      await sharp({ create: { width: 32, height: 32, channels: 3, background: '#8e54e9' } })
        .png()
        .toBuffer(),
    );
    // Comes after the connection because an upload is accepted only for a role with a live
    // session. The returned path then serves as avatar, cover and topic image.
    const up = await HttpService.uploadAndCheckImg(
      make(Http_UploadAndCheckImg, { roleId: me.id, imgBytes: bytes, suffix: 'png', blur: true }),
    );
    expect(up.raw.code).toBe(0);
    const path = up.data!.imgPath!;

    // Keyed by operation name, so noting the same name twice would overwrite an entry and leave
    // fewer than 20 at the end.
    const codes: Record<string, number> = {};
    const note = (name: string, r: { raw: { code: number } }) => {
      codes[name] = r.raw.code;
    };
    note('setMotto', await GameService.setMotto(make(Game_SetMotto, { motto: 'hi' })));
    note('setImg', await GameService.setImg(make(Game_SetImg, { path })));
    note('setCover', await GameService.setCover(make(Game_SetCover, { path })));
    note(
      'reportWifi',
      await GameService.reportWifi(
        make(Game_ReportWifi, { sSID: 'w', bSSID: '00:11:22:33:44:55' }),
      ),
    );
    // These values come from the client's mirror, so they show that the changes reached
    // `serverData` and not merely that the requests returned 0.
    expect(serverData.role!.motto).toBe('hi');
    expect(serverData.role!.userInfo!.img).toBe(path);
    expect(serverData.role!.cover).toBe(path);

    const added = await FeedsService.addTopic(
      make(Feeds_AddTopic, {
        typ: EMTopicType.shake,
        content: '摇一摇',
        items: [make(GDTopicItem, { typ: EMTopicItemType.img, path, height: 0, width: 0 })],
        maxNum: 4,
      }),
    );
    note('addTopic', added);
    const topicId = added.data!.data!.id!;
    expect(added.data!.data!.maxNum).toBe(4);

    const refresh = await FeedsService.refresh(make(Feeds_Refresh, { endId: 0 }));
    note('refresh', refresh);
    // The new topic must come first in a refresh from `endId` 0.
    expect(refresh.data!.data!.datas![0]!.topic!.id).toBe(topicId);
    // Continues from the new topic, so the first entry returned is a different one. It becomes the
    // target for the like, the comment and the report.
    const next = await FeedsService.getNext(make(Feeds_GetNext, { beginId: topicId }));
    note('getNext', next);
    expect(next.data!.data!.datas!.length).toBeGreaterThan(0);
    const other = next.data!.data!.datas![0]!.topic!;

    note('getTopic', await FeedsService.getTopic(make(Feeds_GetTopic, { topicId })));
    note(
      'getRoleTopics',
      await FeedsService.getRoleTopics(
        make(Feeds_GetRoleTopics, { roleId: other.roleId, beginId: 0 }),
      ),
    );
    const card = await GameService.getRoleInfo1(make(Game_GetRoleInfo1, { roleId: other.roleId }));
    note('getRoleInfo1', card);
    expect(card.data!.info!.roleId).toBe(other.roleId);

    const like = await FeedsService.like(make(Feeds_Like, { topicId: other.id, iLike: true }));
    note('like', like);
    expect(like.data!.iLike).toBe(true);
    const comment = await FeedsService.addComment(
      make(Feeds_AddComment, {
        topicId: other.id,
        toCommentId: 0,
        content: '好看',
        isPrivate: false,
      }),
    );
    note('addComment', comment);
    note(
      'delComment',
      await FeedsService.delComment(make(Feeds_DelComment, { commentId: comment.data!.data!.id })),
    );
    // Looks for a topic with a positive `maxNum` by somebody else; the account's own new topic
    // also has one, so it is excluded by role.
    const shake = refresh.data!.data!.datas!.find(
      (d) => d.topic!.maxNum! > 0 && d.topic!.roleId !== me.id,
    );
    note(
      'playReport',
      await FeedsService.playReport(make(Feeds_PlayReport, { topicId: shake!.topic!.id })),
    );
    note(
      'inform',
      await FeedsService.inform(make(Feeds_Inform, { topicId: other.id, typ: EMInformType.other })),
    );
    note('getHistory', await FeedsService.getHistory(make(Feeds_GetHistory, { beginId: 0 })));
    // Deletion comes after the steps that still need `topicId`.
    note('delTopic', await FeedsService.delTopic(make(Feeds_DelTopic, { topicId })));
    note('uploadAndCheckImg', up);
    note('authUser', auth);
    note('roleLogin', login);

    // Checked before the codes, so that an operation left out cannot pass unnoticed.
    expect(Object.keys(codes).length).toBe(20);
    for (const [name, code] of Object.entries(codes)) expect(code, name).toBe(0);
    // Asking for a deleted topic is still answered; its id comes back in `delIds`, which tells the
    // client to drop it.
    const gone = await FeedsService.getTopic(make(Feeds_GetTopic, { topicId }));
    expect(gone.data!.delIds).toEqual([topicId]);
  });
});
