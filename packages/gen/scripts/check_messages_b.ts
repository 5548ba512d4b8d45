// Checks the feed, friend/person, group/rank/video and chat/mail message files against the
// registry's registration order: same names, same kinds, nothing missing or extra, and the
// per-family counts of requests, replies and pushes.
// Run: npx tsx packages/gen/scripts/check_messages_b.ts
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

type Kind = 'request' | 'reply' | 'push';
/**
 * Name and type are checked below, but `default` is not looked at in this script.
 */
interface Field {
  name: string;
  type: string;
  default?: unknown;
}
interface Message {
  name: string;
  kind: Kind;
  fields: Field[];
}

/**
 * Base names: ".json" is added on reading, and FILE_COUNTS uses the same names as keys. Other
 * files in the folder are not read, so a message placed there is reported as missing here.
 */
const FILES = ['feeds', 'friend_person', 'group_rank_video', 'chat_mail'];

// Registration order of these families, position first; req / rep / push as registered.
const EXPECTED: [number, string, string][] = [
  [36, 'Feeds_AddComment', 'req'],
  [37, 'Feeds_AddCommentR', 'rep'],
  [38, 'Feeds_AddTopic', 'req'],
  [39, 'Feeds_AddTopicR', 'rep'],
  [40, 'Feeds_DelComment', 'req'],
  [41, 'Feeds_DelCommentR', 'rep'],
  [42, 'Feeds_DelTopic', 'req'],
  [43, 'Feeds_DelTopicR', 'rep'],
  [44, 'Feeds_GetHistory', 'req'],
  [45, 'Feeds_GetHistoryR', 'rep'],
  [46, 'Feeds_GetNext', 'req'],
  [47, 'Feeds_GetRoleTopics', 'req'],
  [48, 'Feeds_GetTopic', 'req'],
  [49, 'Feeds_GetTopicMp', 'req'],
  [50, 'Feeds_Inform', 'req'],
  [51, 'Feeds_InformR', 'rep'],
  [52, 'Feeds_Like', 'req'],
  [53, 'Feeds_LikeR', 'rep'],
  [54, 'Feeds_Notify', 'push'],
  [55, 'Feeds_NotifyAddComment', 'push'],
  [56, 'Feeds_NotifyDelComment', 'push'],
  [57, 'Feeds_NotifyLike', 'push'],
  [58, 'Feeds_PlayReport', 'req'],
  [59, 'Feeds_PlayReportR', 'rep'],
  [60, 'Feeds_Refresh', 'req'],
  [61, 'Feeds_RetsR', 'rep'],
  [62, 'Feeds_TouchContactMp', 'req'],
  [63, 'Friend_AcceptAddFriend', 'req'],
  [64, 'Friend_DelFriend', 'req'],
  [65, 'Friend_ForceAddFriend', 'req'],
  [66, 'Friend_GetFriendInfo', 'req'],
  [67, 'Friend_GetFriendInfos', 'req'],
  [68, 'Friend_GetFriendInviterInfo', 'req'],
  [69, 'Friend_GetFriendInviterInfos', 'req'],
  [70, 'Friend_InviteFriend', 'req'],
  [71, 'Friend_NotifyAddFriend', 'push'],
  [72, 'Friend_NotifyBeDelFriend', 'push'],
  [73, 'Friend_NotifyBeInviteFriend', 'push'],
  [74, 'Friend_RespAddFriend', 'rep'],
  [75, 'Friend_RespGetFriendInfo', 'rep'],
  [76, 'Friend_RespGetFriendInfos', 'rep'],
  [77, 'Friend_RespGetFriendInviterInfo', 'rep'],
  [78, 'Friend_RespGetFriendInviterInfos', 'rep'],
  [184, 'Group_CreateGroup', 'req'],
  [185, 'Group_GetGroup', 'req'],
  [186, 'Group_GetGroupHistory', 'req'],
  [187, 'Group_GetGroupPlayerImgsRandom', 'req'],
  [188, 'Group_GetGroupPlayers', 'req'],
  [189, 'Group_GetGroupRank', 'req'],
  [190, 'Group_GetRankInGroup', 'req'],
  [191, 'Group_GetRankInGroupType', 'req'],
  [192, 'Group_JoinGroup', 'req'],
  [193, 'Group_LeaveGroup', 'req'],
  [198, 'IM_IMGroupMsgHistory', 'req'],
  [199, 'IM_IMPeerMsgAck', 'req'],
  [200, 'IM_IMPeerMsgHistory', 'req'],
  [201, 'IM_IMPeerMsgReaded', 'req'],
  [202, 'IM_IMSendGroupMsg', 'req'],
  [203, 'IM_IMSendPeerMsg', 'req'],
  [234, 'Mail_AcceptMail', 'req'],
  [235, 'Mail_AcceptMailR', 'rep'],
  [236, 'Mail_GetMails', 'req'],
  [237, 'Mail_GetMailsNum', 'req'],
  [238, 'Mail_GetMailsNumR', 'rep'],
  [239, 'Mail_GetMailsR', 'rep'],
  [240, 'Mail_TouchMail', 'req'],
  [241, 'Mail_TouchMailR', 'rep'],
  [271, 'Msg_GetMsgInfos', 'req'],
  [281, 'UIM_DelConversation', 'req'],
  [282, 'UIM_GetConversationList', 'req'],
  [283, 'UIM_GetConversationListResp', 'rep'],
  [284, 'UIM_GetHistory', 'req'],
  [285, 'UIM_GetHistoryResp', 'rep'],
  [286, 'UIM_NewMsgNotify', 'push'],
  [287, 'UIM_SendMsg', 'req'],
  [290, 'UMail_NewMailNotify', 'push'],
  [291, 'Person_Follow', 'req'],
  [292, 'Person_GetFriends', 'req'],
  [293, 'Person_GetRoleBeFollowsUnRead', 'req'],
  [294, 'Person_GetRoleFollowers', 'req'],
  [295, 'Person_GetRoleFollows', 'req'],
  [296, 'Person_GetRoleInfo', 'req'],
  [297, 'Person_GetRoleVideos', 'req'],
  [298, 'Person_ReadAck', 'req'],
  [299, 'Person_UnFollow', 'req'],
  [300, 'Rank_GetRank', 'req'],
  [302, 'RespCreateGroup', 'rep'],
  [303, 'RespFollow', 'rep'],
  [304, 'RespGetGroup', 'rep'],
  [305, 'RespGetGroupHistory', 'rep'],
  [306, 'RespGetGroupPlayerImgsRandom', 'rep'],
  [307, 'RespGetGroupPlayers', 'rep'],
  [308, 'RespGetGroupRank', 'rep'],
  [309, 'RespGetMsgInfos', 'rep'],
  [310, 'RespGetRank', 'rep'],
  [311, 'RespGetRankInGroup', 'rep'],
  [312, 'RespGetRankInGroupType', 'rep'],
  [313, 'RespGetRoleBeFollowsUnRead', 'rep'],
  [314, 'RespGetRoleInfo', 'rep'],
  [316, 'RespGetRoleVideos', 'rep'],
  [317, 'RespGetVideos', 'rep'],
  [319, 'RespRoleGetFollows', 'rep'],
  [320, 'RespRoleGetFriends', 'rep'],
  [326, 'Video_GetHotVideos', 'req'],
  [327, 'Video_GetVideos', 'req'],
  [328, 'Video_ReportDelVideo', 'req'],
  [329, 'Video_ReportVideo', 'req'],
];

// Requests / replies / pushes per family; "Resp" stands for the family-less Resp* replies.
// Resp counts only the replies of these files (the catalogue has 23 in all).
const FAMILY_COUNTS: Record<string, [number, number, number]> = {
  Feeds: [14, 9, 4],
  Friend: [8, 5, 3],
  Group: [10, 0, 0],
  IM: [6, 0, 0],
  Mail: [4, 4, 0],
  Msg: [1, 0, 0],
  Person: [9, 0, 0],
  Rank: [1, 0, 0],
  UIM: [4, 2, 1],
  UMail: [0, 0, 1],
  Video: [4, 0, 0],
  Resp: [0, 17, 0],
};

// Per-file totals: requests, replies, pushes.
const FILE_COUNTS: Record<string, [number, number, number]> = {
  feeds: [14, 9, 4],
  friend_person: [17, 11, 3],
  group_rank_video: [15, 10, 0],
  chat_mail: [15, 7, 2],
};

/**
 * Translates the short tags of EXPECTED into the words used in the JSON files.
 */
const KIND_OF: Record<string, Kind> = { req: 'request', rep: 'reply', push: 'push' };
/**
 * Gives each kind its place in the count triples and, through the `in` test below, also serves as
 * the list of valid kinds.
 */
const KIND_INDEX: Record<Kind, number> = { request: 0, reply: 1, push: 2 };

const BUILTIN = new Set(['int', 'String', 'bool', 'Uint8List', 'Object']);
/**
 * Tests the shape of a name only: a prefix followed by letters, digits or underscores. EM_RankType
 * and UMailState pass, and so would a misspelt GD name, since no list of registered types is
 * consulted.
 */
const NAMED = /^(GD|CD|UIM|UMail|EM)[A-Za-z0-9_]*$/;

/**
 * Accepts a built-in, a prefixed name, or one List or Map around either. "List<GDVideo>" is
 * unwrapped to GDVideo and tested again. The inner pattern excludes brackets, commas and spaces,
 * so nested containers such as "List<List<int>>" are refused.
 */
function typeOk(t: string): boolean {
  if (BUILTIN.has(t) || NAMED.test(t)) return true;
  const list = /^List<([^<>, ]+)>$/.exec(t);
  if (list) return typeOk(list[1]!);
  // Keys must be int or String, with exactly one space after the comma: "Map<int, GDTask>" passes
  // and "Map<int,GDTask>" does not.
  const map = /^Map<(int|String), ([^<>, ]+)>$/.exec(t);
  if (map) return typeOk(map[2]!);
  return false;
}

/**
 * Any name without an underscore counts as Resp, whatever it starts with. Friend_RespAddFriend has
 * one and so belongs to Friend.
 */
function familyOf(name: string): string {
  const i = name.indexOf('_');
  return i < 0 ? 'Resp' : name.slice(0, i);
}

/**
 * Built from the script's own location, so the working directory does not matter.
 */
const dir = join(dirname(fileURLToPath(import.meta.url)), '..', 'schema', 'messages');
const errors: string[] = [];
/**
 * Kind by message name across all four files. It serves to find duplicates while reading, and
 * afterwards for the comparison with EXPECTED in both directions.
 */
const seen = new Map<string, Kind>();
const families: Record<string, [number, number, number]> = {};

for (const file of FILES) {
  // An absent file or malformed JSON throws here and ends the run at once, without the errors
  // gathered so far being printed.
  const msgs = JSON.parse(readFileSync(join(dir, `${file}.json`), 'utf8')) as Message[];
  const counts: [number, number, number] = [0, 0, 0];
  for (const m of msgs) {
    // The map spans the files, so a message declared in two of them is caught as well as one
    // repeated in the same file; the later kind replaces the earlier.
    if (seen.has(m.name)) errors.push(`${m.name}: declared twice`);
    seen.set(m.name, m.kind);
    // Has to come before the counting, which needs a valid index. The message is then left out of
    // the counts and its fields go unchecked, but it is already in `seen`, so it is not reported
    // as missing later.
    if (!(m.kind in KIND_INDEX)) {
      errors.push(`${m.name}: unknown kind ${String(m.kind)}`);
      continue;
    }
    counts[KIND_INDEX[m.kind]]++;
    // Creates and stores the row at a family's first message; `fam` is that same array, so the
    // increment below changes `families` directly.
    const fam = (families[familyOf(m.name)] ??= [0, 0, 0]);
    fam[KIND_INDEX[m.kind]]++;
    const fieldNames = new Set<string>();
    for (const f of m.fields) {
      if (fieldNames.has(f.name)) errors.push(`${m.name}.${f.name}: field declared twice`);
      fieldNames.add(f.name);
      if (!typeOk(f.type)) errors.push(`${m.name}.${f.name}: malformed type "${f.type}"`);
    }
  }
  // Every name in FILES needs an entry in FILE_COUNTS, otherwise the join on the next line would
  // throw.
  const want = FILE_COUNTS[file]!;
  if (counts.join() !== want.join()) {
    errors.push(`${file}.json: counts ${counts.join('/')}, expected ${want.join('/')}`);
  }
  console.log(`${file}.json: ${counts[0]} requests, ${counts[1]} replies, ${counts[2]} pushes`);
}

// Messages are looked up by name, so their order within the files is not checked; the position
// only helps to find the entry in the report.
for (const [pos, name, k] of EXPECTED) {
  const got = seen.get(name);
  if (got === undefined) errors.push(`#${pos} ${name}: missing`);
  else if (got !== KIND_OF[k]) errors.push(`#${pos} ${name}: kind ${got}, registered as ${k}`);
}
/**
 * The opposite direction: names the files declare that EXPECTED does not hold.
 */
const expectedNames = new Set(EXPECTED.map((e) => e[1]));
for (const name of seen.keys()) {
  if (!expectedNames.has(name)) errors.push(`${name}: not in the registration order`);
}

// Takes the families of both sides, so one that is expected but absent and one that is present but
// unexpected are each compared with 0/0/0 and reported.
for (const fam of new Set([...Object.keys(FAMILY_COUNTS), ...Object.keys(families)])) {
  const got = (families[fam] ?? [0, 0, 0]).join('/');
  const want = (FAMILY_COUNTS[fam] ?? [0, 0, 0]).join('/');
  if (got !== want) errors.push(`family ${fam}: ${got}, expected ${want}`);
}

// Prints every gathered error before leaving with code 1, so the closing line appears only after a
// run without mismatches.
if (errors.length > 0) {
  for (const e of errors) console.error(e);
  process.exit(1);
}
console.log(`ok: ${seen.size} messages match the registration order and family counts`);
