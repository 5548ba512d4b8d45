// Checks the message schema files against the type registry's registration order:
// every message name once, with the kind the registry gives it, the per-kind and
// per-family totals, and the exact name lists of the four files kept here.
// Run: npx tsx packages/gen/scripts/check_messages_a.ts
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

type Kind = 'request' | 'reply' | 'push';
/**
 * `default` is tested by presence with `in`, so a default of null still counts as one.
 */
interface Field {
  name: string;
  type: string;
  default?: unknown;
}
/**
 * The JSON is only cast to this shape, so nothing about it is guaranteed at run time; checkMessage
 * does the actual checking.
 */
interface Message {
  name: string;
  kind: Kind;
  fields: Field[];
}

// Registration order: positions, group, names (messages carry req/rep/push).
const ORDER = `
1-3, messages: Admin_Ban req, Admin_BanR rep, Admin_Entry req
4-7, records: CDFeedData, CDFeedHistoryData, CDFeedItem, CDFeedRelation
8-12, requests: Clothes_BuyClothes, Clothes_GetWardrobe, Clothes_SetHairColor, Clothes_UndressClothes, Clothes_WearClothes
13-35, enums: EMAdminType, EMBanReason, EMClothesState, EMFeedsNotifyType, EMFollowState, EMGroupHistoryType, EMGroupMsgExtraType, EMGroupServe, EMGroupType, EMInformType, EMMailAttachmentType, EMMailState, EMPlayState, EMRemindType, EMTaskState, EMTopicItemType, EMTopicType, EM_AddTicketType, EM_GoodsPlatform, EM_NotifyBannerType, EM_RankType, EM_RewardType, EM_UploadLogLevel
36-62, messages: Feeds_AddComment req, Feeds_AddCommentR rep, Feeds_AddTopic req, Feeds_AddTopicR rep, Feeds_DelComment req, Feeds_DelCommentR rep, Feeds_DelTopic req, Feeds_DelTopicR rep, Feeds_GetHistory req, Feeds_GetHistoryR rep, Feeds_GetNext req, Feeds_GetRoleTopics req, Feeds_GetTopic req, Feeds_GetTopicMp req, Feeds_Inform req, Feeds_InformR rep, Feeds_Like req, Feeds_LikeR rep, Feeds_Notify push, Feeds_NotifyAddComment push, Feeds_NotifyDelComment push, Feeds_NotifyLike push, Feeds_PlayReport req, Feeds_PlayReportR rep, Feeds_Refresh req, Feeds_RetsR rep, Feeds_TouchContactMp req
63-78, messages: Friend_AcceptAddFriend req, Friend_DelFriend req, Friend_ForceAddFriend req, Friend_GetFriendInfo req, Friend_GetFriendInfos req, Friend_GetFriendInviterInfo req, Friend_GetFriendInviterInfos req, Friend_InviteFriend req, Friend_NotifyAddFriend push, Friend_NotifyBeDelFriend push, Friend_NotifyBeInviteFriend push, Friend_RespAddFriend rep, Friend_RespGetFriendInfo rep, Friend_RespGetFriendInfos rep, Friend_RespGetFriendInviterInfo rep, Friend_RespGetFriendInviterInfos rep
79-137, records: GDAllWearingClothes, GDAvatar, GDClientData, GDClothes, GDCoinsConfig, GDComment, GDCommonRank, GDCommonRankExtra, GDCommonRankInfo, GDDebugInfo, GDDebugSyncInfo, GDFollow, GDFollowInfo, GDFriend, GDFriendIMInfo, GDFriendInfo, GDFriendPending, GDGoodsConfig, GDGroup, GDGroupHistoryItem, GDGroupMsgExtra, GDGroupPlayer, GDGroupPlayerImg, GDGroupPlayerRank, GDGroupPlayerRankItem, GDGroupRank, GDGroupRankItem, GDHistory, GDItem, GDMail, GDMailAttachment, GDMsgIMInfo, GDMsgRoleInfo, GDNone, GDReObtainVideoData, GDRelationInfo, GDRemind, GDRemindLikeForClient, GDReward, GDRole, GDRoleAvatar, GDRoleFeedsInfo, GDRoleGroup, GDRoleInfo1, GDRoleInfo2, GDRoleMsg, GDRoleState, GDServerData, GDServerParams, GDSyncGroups, GDTask, GDTicket, GDTopic, GDTopicItem, GDUserInfo, GDUserInfo1, GDVideo, GDVideoRoleInfo, GDWearingClothes
138, request: GM_GMBan
139-181, messages: Game_AccClientData req, Game_AccClientDataR rep, Game_AddTicket req, Game_AddToDrawer req, Game_BuyCoin req, Game_BuyCoinR rep, Game_CheckSensitive req, Game_CheckSensitiveR rep, Game_CreateOrderInfo req, Game_CreateOrderInfoR rep, Game_CrossDay req, Game_DelClientData req, Game_ExecGm req, Game_FloatWindow req, Game_GetClientData req, Game_GetClientDataR rep, Game_GetGoodsConfigs req, Game_GetGoodsConfigsR rep, Game_GetOtherClientData req, Game_GetOtherClientDataR rep, Game_GetRoleInfo1 req, Game_GetRoleState req, Game_GetRoleStates req, Game_Inform req, Game_InviteAddTicket req, Game_Online req, Game_ReportWifi req, Game_ReportWifiR rep, Game_RespGetRoleState rep, Game_RespGetRoleStates rep, Game_RestoreTicket req, Game_RoleLogin req, Game_SetAddress req, Game_SetBirthday req, Game_SetBirthdayR rep, Game_SetClientData req, Game_SetCover req, Game_SetImg req, Game_SetMotto req, Game_SetNickname req, Game_SetRegNewbie req, Game_SetSex req, Game_UpdateUserAndPlayer req
182-183, records: GetEdargpuData, GetRoleInfoRData
184-193, requests: Group_CreateGroup, Group_GetGroup, Group_GetGroupHistory, Group_GetGroupPlayerImgsRandom, Group_GetGroupPlayers, Group_GetGroupRank, Group_GetRankInGroup, Group_GetRankInGroupType, Group_JoinGroup, Group_LeaveGroup
194-197, messages: Http_GetEdargpu req, Http_GetEdargpuR rep, Http_UploadAndCheckImg req, Http_UploadLog req
198-203, requests: IM_IMGroupMsgHistory, IM_IMPeerMsgAck, IM_IMPeerMsgHistory, IM_IMPeerMsgReaded, IM_IMSendGroupMsg, IM_IMSendPeerMsg
204-205, requests: Item_BuyItem, Item_UseItem
206-223, lists: List<CDFeedItem>, List<GDCoinsConfig>, List<GDComment>, List<GDCommonRankInfo>, List<GDFollowInfo>, List<GDGoodsConfig>, List<GDGroupHistoryItem>, List<GDGroupPlayer>, List<GDGroupPlayerImg>, List<GDGroupPlayerRankItem>, List<GDGroupRankItem>, List<GDHistory>, List<GDMail>, List<GDMailAttachment>, List<GDReObtainVideoData>, List<GDReward>, List<GDTopicItem>, List<GDVideo>
224, record: UIMConversation
225, list: List<UIMConversation>
226, record: UIMMsg
227, list: List<UIMMsg>
228, record: UMailAttachment
229-232, lists: List<UMailAttachment>, List<String>, List<dynamic>, List<int>
233, request: Login_AuthUser
234-241, messages: Mail_AcceptMail req, Mail_AcceptMailR rep, Mail_GetMails req, Mail_GetMailsNum req, Mail_GetMailsNumR rep, Mail_GetMailsR rep, Mail_TouchMail req, Mail_TouchMailR rep
242-243, enums: EMABTestKey, EMABTestValue
244-270, maps: Map<EMABTestKey, EMABTestValue>, Map<EMGroupType, GDRoleGroup>, Map<String, GDClientData>, Map<String, GetEdargpuData>, Map<String, dynamic>, Map<dynamic, dynamic>, Map<int, GDComment>, Map<int, GDDebugInfo>, Map<int, GDFriend>, Map<int, GDFriendIMInfo>, Map<int, GDFriendInfo>, Map<int, GDFriendPending>, Map<int, GDGroup>, Map<int, GDGroupPlayer>, Map<int, GDItem>, Map<int, GDMsgIMInfo>, Map<int, GDMsgRoleInfo>, Map<int, GDRoleAvatar>, Map<int, GDRoleInfo2>, Map<int, GDRoleMsg>, Map<int, GDRoleState>, Map<int, GDTask>, Map<int, GDTopic>, Map<int, GDVideoRoleInfo>, Map<int, GDWearingClothes>, Map<int, bool>, Map<int, dynamic>
271, request: Msg_GetMsgInfos
272-277, pushes: NotifyAward, NotifyBanner, NotifyPayOrderConfirmed, NotifyReObtainVideos, NotifyRewards, NotifyTasks
278-279, enums: UIMContentType, UIMConversationType
280, record: UIMUser
281-287, messages: UIM_DelConversation req, UIM_GetConversationList req, UIM_GetConversationListResp rep, UIM_GetHistory req, UIM_GetHistoryResp rep, UIM_NewMsgNotify push, UIM_SendMsg req
288, enum: UMailState
289, record: UMailUserMail
290, push: UMail_NewMailNotify
291-299, requests: Person_Follow, Person_GetFriends, Person_GetRoleBeFollowsUnRead, Person_GetRoleFollowers, Person_GetRoleFollows, Person_GetRoleInfo, Person_GetRoleVideos, Person_ReadAck, Person_UnFollow
300, request: Rank_GetRank
301-323, replies: RespAuthUser, RespCreateGroup, RespFollow, RespGetGroup, RespGetGroupHistory, RespGetGroupPlayerImgsRandom, RespGetGroupPlayers, RespGetGroupRank, RespGetMsgInfos, RespGetRank, RespGetRankInGroup, RespGetRankInGroupType, RespGetRoleBeFollowsUnRead, RespGetRoleInfo, RespGetRoleInfo1, RespGetRoleVideos, RespGetVideos, RespNone, RespRoleGetFollows, RespRoleGetFriends, RespSync, RespUploadAndCheckImg, RespUseItem
324-325, requests: Task_AwardTask, Task_RefreshTask
326-329, requests: Video_GetHotVideos, Video_GetVideos, Video_ReportDelVideo, Video_ReportVideo
`;

// Name lists of the files kept by this script, in file order.
const OWN: Record<string, string[]> = {
  'signin_profile.json': [
    'Login_AuthUser',
    'RespAuthUser',
    'Game_RoleLogin',
    'RespSync',
    'Http_UploadAndCheckImg',
    'RespUploadAndCheckImg',
    'Game_SetImg',
    'Game_SetCover',
    'Game_SetMotto',
    'RespNone',
    'Game_GetRoleInfo1',
    'RespGetRoleInfo1',
    'Game_ReportWifi',
    'Game_ReportWifiR',
  ],
  'game_other.json': [
    'Game_AccClientData',
    'Game_AccClientDataR',
    'Game_AddTicket',
    'Game_AddToDrawer',
    'Game_BuyCoin',
    'Game_BuyCoinR',
    'Game_CheckSensitive',
    'Game_CheckSensitiveR',
    'Game_CreateOrderInfo',
    'Game_CreateOrderInfoR',
    'Game_CrossDay',
    'Game_DelClientData',
    'Game_ExecGm',
    'Game_FloatWindow',
    'Game_GetClientData',
    'Game_GetClientDataR',
    'Game_GetGoodsConfigs',
    'Game_GetGoodsConfigsR',
    'Game_GetOtherClientData',
    'Game_GetOtherClientDataR',
    'Game_GetRoleState',
    'Game_GetRoleStates',
    'Game_Inform',
    'Game_InviteAddTicket',
    'Game_Online',
    'Game_RespGetRoleState',
    'Game_RespGetRoleStates',
    'Game_RestoreTicket',
    'Game_SetAddress',
    'Game_SetBirthday',
    'Game_SetBirthdayR',
    'Game_SetClientData',
    'Game_SetNickname',
    'Game_SetRegNewbie',
    'Game_SetSex',
    'Game_UpdateUserAndPlayer',
  ],
  'admin_gm_clothes_item_task_http.json': [
    'Admin_Ban',
    'Admin_BanR',
    'Admin_Entry',
    'Clothes_BuyClothes',
    'Clothes_GetWardrobe',
    'Clothes_SetHairColor',
    'Clothes_UndressClothes',
    'Clothes_WearClothes',
    'GM_GMBan',
    'Http_GetEdargpu',
    'Http_GetEdargpuR',
    'Http_UploadLog',
    'Item_BuyItem',
    'Item_UseItem',
    'RespUseItem',
    'Task_AwardTask',
    'Task_RefreshTask',
  ],
  'general_pushes.json': [
    'NotifyAward',
    'NotifyBanner',
    'NotifyPayOrderConfirmed',
    'NotifyReObtainVideos',
    'NotifyRewards',
    'NotifyTasks',
  ],
};
// These files list their types in registration order.
const REGISTRY_ORDERED = new Set([
  'game_other.json',
  'admin_gm_clothes_item_task_http.json',
  'general_pushes.json',
]);

// Expected [requests, replies, pushes] per family; Resp* replies and Notify* pushes apart.
const FAMILIES: Record<string, [number, number, number]> = {
  Admin: [2, 1, 0],
  Clothes: [5, 0, 0],
  Feeds: [14, 9, 4],
  Friend: [8, 5, 3],
  GM: [1, 0, 0],
  Game: [32, 11, 0],
  Group: [10, 0, 0],
  Http: [3, 1, 0],
  IM: [6, 0, 0],
  Item: [2, 0, 0],
  Login: [1, 0, 0],
  Mail: [4, 4, 0],
  Msg: [1, 0, 0],
  Person: [9, 0, 0],
  Rank: [1, 0, 0],
  Task: [2, 0, 0],
  UIM: [4, 2, 1],
  UMail: [0, 0, 1],
  Video: [4, 0, 0],
  Resp: [0, 23, 0],
  Notify: [0, 0, 6],
};
/**
 * Requests, replies and pushes over the whole catalogue, 180 messages in all. These equal the
 * column sums of FAMILIES, so a new message means changing ORDER, its family row and this triple
 * together.
 */
const TOTALS: [number, number, number] = [109, 56, 15];
/**
 * Field types accepted without an entry in ORDER. Containers are not covered here: a List or Map
 * type has to appear in ORDER with exactly the same spelling, down to the space after the comma.
 */
const BUILT_IN = new Set(['int', 'String', 'bool', 'Uint8List', 'Object']);
/**
 * The order fixes the index in every count triple: request 0, reply 1, push 2. TOTALS, FAMILIES
 * and the rows built by tally all rely on it.
 */
const KINDS: Kind[] = ['request', 'reply', 'push'];

/**
 * Mismatches are gathered instead of thrown, so one run reports them together; the exit code is
 * decided at the very end.
 */
const errors: string[] = [];
const fail = (msg: string): void => {
  errors.push(msg);
};

// Splits at commas outside angle brackets, so "Map<int, X>" stays whole.
function splitNames(text: string): string[] {
  // For "Map<int, bool>, List<int>" the first comma is met at depth 1 and stays in the name, while
  // the second is met at depth 0 and ends it. The result is the two names "Map<int, bool>" and
  // "List<int>".
  const out: string[] = [];
  let depth = 0;
  let cur = '';
  for (const ch of text) {
    if (ch === '<') depth++;
    if (ch === '>') depth--;
    if (ch === ',' && depth === 0) {
      out.push(cur.trim());
      cur = '';
    } else cur += ch;
  }
  // The last name has no comma after it, so it is added here; a blank remainder adds nothing.
  if (cur.trim()) out.push(cur.trim());
  return out;
}

/**
 * Group words that give one kind to every name on their line. Words without an entry, such as
 * records, enums, lists and maps, fall back to 'type' in the loop below; `messages` does too, but
 * there each name brings its own tag.
 */
const GROUP_KIND: Partial<Record<string, Kind>> = {
  request: 'request',
  requests: 'request',
  replies: 'reply',
  push: 'push',
  pushes: 'push',
};
const SHORT_KIND: Partial<Record<string, Kind>> = { req: 'request', rep: 'reply', push: 'push' };

/**
 * Holds messages only, while registryPos holds every entry and typeNames holds the entries that
 * are not messages. A message name therefore never passes as a field type.
 */
const registryKind = new Map<string, Kind>();
const registryPos = new Map<string, number>();
const typeNames = new Set<string>();
/**
 * Position of the last entry read, counted from 1, so the first name of a line gets position + 1.
 */
let position = 0;
for (const line of ORDER.trim().split('\n')) {
  // The end of the range is optional: "1-3, messages: ..." gives from 1 and to 3, while "138,
  // request: GM_GMBan" leaves `to` undefined and the line stands for one position.
  const m = /^(\d+)(?:-(\d+))?, (\w+): (.*)$/.exec(line);
  if (!m) {
    fail(`unreadable order line: ${line}`);
    // The skipped line does not advance `position`, so the next readable line will also report
    // that its positions do not match.
    continue;
  }
  const [, from, to, group, rest] = m;
  const names = splitNames(rest!);
  const last = Number(to ?? from);
  // Each line must start right after the previous one and hold as many names as its range spans.
  // For "36-62" that means position is 35 on arrival and 62 - 36 + 1 = 27 names follow.
  if (Number(from) !== position + 1 || last - Number(from) + 1 !== names.length) {
    fail(`order line ${from}: positions do not match ${names.length} names`);
  }
  for (const entry of names) {
    // Advances by the names actually listed, not by the range in the text, so a wrong count also
    // shows up at the start of the next line.
    position++;
    let name = entry;
    let kind: Kind | 'type' = GROUP_KIND[group!] ?? 'type';
    if (group === 'messages') {
      // An entry such as "Feeds_Like req" is split at the space into the name and its short kind.
      // Only `messages` lines may be split this way, because names like "Map<int, bool>" contain a
      // space themselves.
      const [n, k] = entry.split(' ');
      name = n!;
      // An absent or unknown tag becomes 'type', which is reported on the next line; the name then
      // lands in typeNames and not in registryKind.
      kind = SHORT_KIND[k ?? ''] ?? 'type';
      if (kind === 'type') fail(`message ${entry} without kind`);
    }
    // A repeated name is reported, and its later position replaces the earlier one.
    if (registryPos.has(name)) fail(`${name} registered twice`);
    registryPos.set(name, position);
    if (kind === 'type') typeNames.add(name);
    else registryKind.set(name, kind);
  }
}
// Catches lines dropped from or added to the end of ORDER, which the line-to-line continuity test
// cannot notice.
if (position !== 329) fail(`registration order holds ${position} entries, not 329`);

/**
 * Counts messages per family into [requests, replies, pushes] rows. It is used for the files kept
 * here and for the whole folder, so both are grouped by the same rule.
 */
const tally = (names: Iterable<[string, Kind]>): Map<string, [number, number, number]> => {
  const t = new Map<string, [number, number, number]>();
  for (const [name, kind] of names) {
    const cut = name.indexOf('_');
    // The family is the part before the first underscore: UIM_GetHistoryResp counts under UIM, not
    // Resp. Names without an underscore are Resp when they start that way, like RespSync, and
    // Notify otherwise, like NotifyAward.
    const fam = cut >= 0 ? name.slice(0, cut) : name.startsWith('Resp') ? 'Resp' : 'Notify';
    const row = t.get(fam) ?? [0, 0, 0];
    row[KINDS.indexOf(kind)]++;
    t.set(fam, row);
  }
  return t;
};
// Tests ORDER against TOTALS before any file is read, so a slip in the list above is reported as
// such and not only as a fault of the schema files.
for (const [i, kind] of KINDS.entries()) {
  const n = [...registryKind.values()].filter((k) => k === kind).length;
  if (n !== TOTALS[i]) fail(`registration order: ${n} of kind ${kind}, expected ${TOTALS[i]}`);
}

/**
 * Checks one message on its own and reports through `fail`, so one bad message does not stop the
 * others. Names repeated between messages are left to the loop that calls it.
 */
function checkMessage(file: string, msg: Message): void {
  const where = `${file}: ${msg.name}`;
  const extra = Object.keys(msg).filter((k) => !['name', 'kind', 'fields'].includes(k));
  if (extra.length) fail(`${where}: unexpected keys ${extra.join(', ')}`);
  const reg = registryKind.get(msg.name);
  // An unregistered message is reported, yet its fields are still checked below.
  if (!reg) fail(`${where}: not a message of the registration order`);
  else if (reg !== msg.kind) fail(`${where}: kind ${msg.kind}, registered as ${reg}`);
  // The return is needed because the loop below would throw on a value that cannot be iterated,
  // ending the run before the gathered errors are printed.
  if (!Array.isArray(msg.fields)) {
    fail(`${where}: fields is not an array`);
    return;
  }
  // Field names must be unique within one message only, so the set starts empty for each call.
  const seen = new Set<string>();
  for (const f of msg.fields) {
    const fk = Object.keys(f).filter((k) => !['name', 'type', 'default'].includes(k));
    if (fk.length) fail(`${where}.${f.name}: unexpected keys ${fk.join(', ')}`);
    if (seen.has(f.name)) fail(`${where}: field ${f.name} twice`);
    seen.add(f.name);
    // The whole type text is looked up, so "Map<int, GDComment>" passes because ORDER lists
    // exactly that entry; the parts inside the brackets are not examined separately.
    if (!BUILT_IN.has(f.type) && !typeNames.has(f.type)) {
      fail(`${where}.${f.name}: unknown type ${f.type}`);
    }
    // Only replies and pushes may carry defaults.
    if (msg.kind === 'request' && 'default' in f) fail(`${where}.${f.name}: request with default`);
  }
}

/**
 * Resolved from the script's own location, so the check gives the same result from any working
 * directory.
 */
const dir = join(dirname(fileURLToPath(import.meta.url)), '..', 'schema', 'messages');
/**
 * Every message found in the folder with the kind its file states, not the registered one, so the
 * final counts measure the files themselves.
 */
const all = new Map<string, Kind>();
// Reads every JSON file in the folder, not just those in OWN. Sorting keeps the order of the
// reports independent of the order in which the directory is listed.
for (const file of readdirSync(dir)
  .filter((f) => f.endsWith('.json'))
  .sort()) {
  const msgs = JSON.parse(readFileSync(join(dir, file), 'utf8')) as Message[];
  for (const msg of msgs) {
    checkMessage(file, msg);
    // Also catches a name that occurs twice within the same file, since `all` is filled message by
    // message.
    if (all.has(msg.name)) fail(`${file}: ${msg.name} appears in more than one place`);
    all.set(msg.name, msg.kind);
  }
  // A file without an entry in OWN gets the per-message checks but no check of its name list.
  const own = OWN[file];
  if (own) {
    const got = msgs.map((m) => m.name);
    // Joining compares content and order at once, so an added, dropped or moved message is enough
    // to fail.
    if (got.join() !== own.join()) fail(`${file}: names ${got.join()} differ from ${own.join()}`);
    if (REGISTRY_ORDERED.has(file)) {
      // Unregistered names get -1, so one that follows a registered name also breaks the order
      // test. signin_profile.json is exempt because it puts replies beside their requests:
      // RespAuthUser at 301 is followed by Game_RoleLogin at 170.
      const pos = got.map((n) => registryPos.get(n) ?? -1);
      if (pos.some((p, i) => i > 0 && p < pos[i - 1]!)) fail(`${file}: not in registration order`);
    }
  }
}
// The loop above visits only files that exist, so an absent file of OWN has to be looked for
// separately.
for (const file of Object.keys(OWN)) {
  if (!readdirSync(dir).includes(file)) fail(`${file} missing`);
}

// Own files alone, then the whole folder once every registered message is present.
const ownNames = new Set(Object.values(OWN).flat());
/**
 * Selected by message name, whichever file holds it. These counts are only printed: FAMILIES
 * describes the whole folder and would not match a part of it.
 */
const ownTally = tally([...all].filter(([n]) => ownNames.has(n)));
const missing = [...registryKind.keys()].filter((n) => !all.has(n));
/**
 * The default sort compares each entry as text, such as "Admin,2,1,0", which puts the lines in
 * order of family name.
 */
const fmt = (t: Map<string, [number, number, number]>): string =>
  [...t]
    .sort()
    .map(([f, [a, b, c]]) => `  ${f}: ${a} req, ${b} rep, ${c} push`)
    .join('\n');
console.log(`own files:\n${fmt(ownTally)}`);
// While any registered message is absent, family and total counts would be off by those same
// names, so only the list of names is reported and the comparisons wait for the else branch.
if (missing.length) {
  fail(`${missing.length} registered messages not yet in any file: ${missing.join(', ')}`);
} else {
  const whole = tally(all);
  for (const [fam, want] of Object.entries(FAMILIES)) {
    // A family with no message in the files counts as three zeros, so it fails with a readable
    // line and not with an exception.
    const got = whole.get(fam) ?? [0, 0, 0];
    if (got.join() !== want.join())
      fail(`family ${fam}: ${got.join('/')} expected ${want.join('/')}`);
  }
  // The loop above visits only expected families; this is the opposite direction, for a prefix
  // that FAMILIES does not have.
  for (const fam of whole.keys()) if (!(fam in FAMILIES)) fail(`unexpected family ${fam}`);
  // Same comparison as the one made on ORDER, now on the kinds written in the files.
  for (const [i, kind] of KINDS.entries()) {
    const n = [...all.values()].filter((k) => k === kind).length;
    if (n !== TOTALS[i]) fail(`all files: ${n} of kind ${kind}, expected ${TOTALS[i]}`);
  }
  const perKind = KINDS.map((k) => `${[...all.values()].filter((x) => x === k).length} ${k}`);
  console.log(`all files: ${perKind.join(', ')}\n${fmt(whole)}`);
}
// Reached with the counts already printed, so a failing run still shows them. The exit code 1 lets
// a calling script notice the failure, and 'ok' appears only when nothing was gathered.
if (errors.length) {
  console.error(errors.join('\n'));
  process.exit(1);
}
console.log('ok');
