// Consistency check of the schema JSON files: counts, type resolution, collection keys,
// registration order, observability and which fields use each list/map type.
// Run: npx tsx packages/gen/scripts/check_schema.ts [schemaDir]   (exit code 1 on any problem)
import { loadSchema, schemaDir, type Field, type Msg, type Rec } from './schema';

const BUILTINS = new Set([
  'int',
  'num',
  'double',
  'Int64',
  'bool',
  'String',
  'Uint8List',
  'DateTime',
  'dynamic',
  'Object',
]);

const EXPECTED = {
  enums: 28,
  records: 70,
  lists: 24,
  maps: 27,
  request: 109,
  reply: 56,
  push: 15,
  registered: 329,
};

// Records whose every field is observable, and the two that observe only some fields.
const FULLY_OBSERVABLE = [
  'GDFriend',
  'GDFriendIMInfo',
  'GDFriendInfo',
  'GDFriendPending',
  'GDRoleFeedsInfo',
  'GDRoleMsg',
  'GDRoleState',
  'GDTask',
];
const PARTLY_OBSERVABLE: Record<string, string[]> = {
  GDRole: [
    'motto',
    'cover',
    'coin',
    'diamond',
    'tasks',
    'friends',
    'friendPendings',
    'msgs',
    'feedsInfo',
  ],
  GDUserInfo: ['name', 'img', 'sex', 'birthday'],
};

// Every field declared with each collection type ("Owner.field"); owners are records or messages.
const COLLECTION_USES: [string, string[]][] = [
  ['List<CDFeedItem>', ['CDFeedData.datas']],
  ['List<GDCoinsConfig>', ['Game_GetGoodsConfigsR.coinConfs']],
  ['List<GDComment>', ['CDFeedItem.comments']],
  ['List<GDCommonRankInfo>', ['GDCommonRank.list']],
  [
    'List<GDFollowInfo>',
    ['RespGetRoleBeFollowsUnRead.datas', 'RespRoleGetFollows.datas', 'RespRoleGetFriends.datas'],
  ],
  ['List<GDGoodsConfig>', ['Game_GetGoodsConfigsR.configs']],
  ['List<GDGroupHistoryItem>', ['RespGetGroupHistory.datas']],
  ['List<GDGroupPlayer>', ['RespGetGroupPlayers.players']],
  ['List<GDGroupPlayerImg>', ['RespGetGroupPlayerImgsRandom.datas']],
  ['List<GDGroupPlayerRankItem>', ['GDGroupPlayerRank.items']],
  ['List<GDGroupRankItem>', ['GDGroupRank.items']],
  ['List<GDHistory>', ['CDFeedHistoryData.datas']],
  ['List<GDMail>', ['Mail_GetMailsR.datas']],
  ['List<GDMailAttachment>', ['GDMail.attachments']],
  ['List<GDReObtainVideoData>', ['NotifyReObtainVideos.datas']],
  ['List<GDReward>', ['NotifyRewards.rewards']],
  ['List<GDTopicItem>', ['Feeds_AddTopic.items', 'GDTopic.items']],
  ['List<GDVideo>', ['RespGetRoleVideos.datas', 'RespGetVideos.datas']],
  ['List<UIMConversation>', ['UIM_GetConversationListResp.convs']],
  ['List<UIMMsg>', ['UIM_GetHistoryResp.msgs']],
  ['List<UMailAttachment>', ['UMailUserMail.attachments']],
  ['List<String>', ['GDAvatar.avatar']],
  ['List<dynamic>', []],
  [
    'List<int>',
    [
      'CDFeedItem.likeRoleIds',
      'Clothes_BuyClothes.ids',
      'Clothes_UndressClothes.ids',
      'Clothes_WearClothes.ids',
      'Feeds_RetsR.delIds',
      'Game_GetRoleStates.roleIds',
      'Mail_AcceptMailR.clothesIds',
      'NotifyAward.itemIds',
      'NotifyTasks.configIds',
      'UIM_SendMsg.toIds',
    ],
  ],
  ['Map<EMABTestKey, EMABTestValue>', ['GDRole.aBTest']],
  ['Map<EMGroupType, GDRoleGroup>', ['GDRole.groups']],
  ['Map<String, GDClientData>', ['GDRole.clientDatas']],
  ['Map<String, GetEdargpuData>', ['Http_GetEdargpuR.datas']],
  ['Map<String, dynamic>', []],
  ['Map<dynamic, dynamic>', []],
  ['Map<int, GDComment>', ['CDFeedHistoryData.comments']],
  ['Map<int, GDDebugInfo>', ['GDDebugSyncInfo.debugInfoMap']],
  ['Map<int, GDFriend>', ['GDRole.friends']],
  ['Map<int, GDFriendIMInfo>', ['Friend_RespGetFriendInfos.iMInfos']],
  [
    'Map<int, GDFriendInfo>',
    ['Friend_RespGetFriendInfos.infos', 'Friend_RespGetFriendInviterInfos.infos'],
  ],
  ['Map<int, GDFriendPending>', ['GDRole.friendPendings']],
  ['Map<int, GDGroup>', ['GDSyncGroups.groupMap']],
  ['Map<int, GDGroupPlayer>', ['GDSyncGroups.groupPlayerMap']],
  ['Map<int, GDItem>', ['GDRole.items']],
  ['Map<int, GDMsgIMInfo>', ['RespGetMsgInfos.iMInfos']],
  ['Map<int, GDMsgRoleInfo>', ['RespGetMsgInfos.infos']],
  ['Map<int, GDRoleAvatar>', ['GDRole.avatar']],
  ['Map<int, GDRoleInfo2>', ['CDFeedData.roleInfos', 'CDFeedHistoryData.roleInfos']],
  ['Map<int, GDRoleMsg>', ['GDRole.msgs']],
  ['Map<int, GDRoleState>', ['Game_RespGetRoleStates.states']],
  ['Map<int, GDTask>', ['GDRole.tasks']],
  ['Map<int, GDTopic>', ['CDFeedHistoryData.topics']],
  ['Map<int, GDVideoRoleInfo>', ['RespGetVideos.userInfos']],
  ['Map<int, GDWearingClothes>', ['GDAllWearingClothes.clothes']],
  ['Map<int, bool>', ['RespRoleGetFriends.onlines']],
  ['Map<int, dynamic>', []],
];

// An optional argument points at another schema directory (used to try the check on altered copies).
const schema = loadSchema(process.argv[2] ?? schemaDir);
const problems: string[] = [];
const fail = (msg: string): void => {
  problems.push(msg);
};

const { enums, lists, maps, order } = schema;
const records: Rec[] = schema.records.flatMap((g) => g.records);
const messages: Msg[] = schema.messages.flatMap((g) => g.messages);

// ---- counts and unique names
const counts: [string, number, number][] = [
  ['enums', enums.length, EXPECTED.enums],
  ['records', records.length, EXPECTED.records],
  ['lists', lists.length, EXPECTED.lists],
  ['maps', maps.length, EXPECTED.maps],
];
for (const kind of ['request', 'reply', 'push'] as const) {
  counts.push([kind, messages.filter((m) => m.kind === kind).length, EXPECTED[kind]]);
}
for (const m of messages) {
  if (!['request', 'reply', 'push'].includes(m.kind)) fail(`message ${m.name}: bad kind ${m.kind}`);
}
for (const [what, got, want] of counts) {
  if (got !== want) fail(`${what}: ${got} entries, expected ${want}`);
}

const family = new Map<string, string>();
const addNames = (what: string, names: string[]): void => {
  for (const n of names) {
    if (typeof n !== 'string' || n.length === 0) fail(`${what}: empty name`);
    else if (family.has(n)) fail(`${n} defined twice (${family.get(n)} and ${what})`);
    else family.set(n, what);
  }
};
addNames(
  'enum',
  enums.map((e) => e.name),
);
addNames(
  'record',
  records.map((r) => r.name),
);
addNames(
  'list',
  lists.map((l) => l.key),
);
addNames(
  'map',
  maps.map((m) => m.key),
);
addNames(
  'message',
  messages.map((m) => m.name),
);

const enumByName = new Map(enums.map((e) => [e.name, e]));
const recordByName = new Map(records.map((r) => [r.name, r]));
const listByKey = new Map(lists.map((l) => [l.key, l]));
const mapByKey = new Map(maps.map((m) => [m.key, m]));

// A type that a field, list item or map key/value may name.
const resolves = (t: string): boolean =>
  BUILTINS.has(t) ||
  enumByName.has(t) ||
  recordByName.has(t) ||
  listByKey.has(t) ||
  mapByKey.has(t);

// ---- enums
for (const e of enums) {
  if (e.valueType !== 'int' && e.valueType !== 'String')
    fail(`${e.name}: valueType ${e.valueType}`);
  if (e.members.length === 0) fail(`${e.name}: no members`);
  const names = new Set<string>();
  const values = new Set<number | string>();
  for (const m of e.members) {
    if (names.has(m.name)) fail(`${e.name}.${m.name}: duplicate member name`);
    if (values.has(m.value)) fail(`${e.name}.${m.name}: duplicate wire value ${m.value}`);
    names.add(m.name);
    values.add(m.value);
    const ok =
      e.valueType === 'String'
        ? typeof m.value === 'string'
        : Number.isInteger(m.value) &&
          (m.value as number) >= -(2 ** 31) &&
          (m.value as number) < 2 ** 31;
    if (!ok) fail(`${e.name}.${m.name}: wire value ${String(m.value)} is not a ${e.valueType}`);
  }
}

// ---- collection keys: parse the key text and compare with the declared parts
function splitTopLevel(s: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < s.length; i++) {
    if (s[i] === '<') depth++;
    else if (s[i] === '>') depth--;
    else if (s[i] === ',' && depth === 0) {
      parts.push(s.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(s.slice(start));
  return parts;
}

function parseKey(key: string): { kind: 'List' | 'Map'; args: string[] } | undefined {
  const m = /^(List|Map)<(.*)>$/.exec(key);
  if (!m) return undefined;
  const raw = splitTopLevel(m[2]!);
  // canonical form: no blanks inside a name, exactly one blank after each top-level comma
  if (raw.slice(1).some((a) => !a.startsWith(' '))) return undefined;
  const args = raw.map((a, i) => (i === 0 ? a : a.slice(1)));
  if (args.some((a) => a.length === 0 || /\s/.test(a))) return undefined;
  return { kind: m[1] as 'List' | 'Map', args };
}

for (const l of lists) {
  const p = parseKey(l.key);
  if (!p || p.kind !== 'List' || p.args.length !== 1)
    fail(`list key ${l.key} does not parse as List<T>`);
  else if (p.args[0] !== l.item) fail(`list key ${l.key}: item ${l.item} differs from the key`);
  if (!resolves(l.item)) fail(`list ${l.key}: item type ${l.item} does not resolve`);
}
for (const m of maps) {
  const p = parseKey(m.key);
  if (!p || p.kind !== 'Map' || p.args.length !== 2)
    fail(`map key ${m.key} does not parse as Map<K, V>`);
  else if (p.args[0] !== m.keyType || p.args[1] !== m.valueType)
    fail(`map key ${m.key}: declared ${m.keyType}, ${m.valueType} differ from the key`);
  for (const t of [m.keyType, m.valueType]) {
    if (!resolves(t)) fail(`map ${m.key}: type ${t} does not resolve`);
  }
}

// ---- fields: names unique, types resolve, defaults fit
function checkDefault(owner: string, f: Field): void {
  if (f.default === undefined) return;
  const d = f.default;
  const e = enumByName.get(f.type);
  const ok =
    e !== undefined
      ? typeof d === 'string' && e.members.some((m) => m.name === d)
      : f.type === 'int' || f.type === 'num' || f.type === 'double'
        ? typeof d === 'number'
        : f.type === 'bool'
          ? typeof d === 'boolean'
          : f.type === 'String'
            ? typeof d === 'string'
            : false;
  if (!ok) fail(`${owner}.${f.name}: default ${JSON.stringify(d)} does not fit type ${f.type}`);
}

const owners: Rec[] = [...records, ...messages];
for (const r of owners) {
  const seen = new Set<string>();
  if (!Array.isArray(r.fields)) {
    fail(`${r.name}: fields is not an array`);
    continue;
  }
  for (const f of r.fields) {
    const extra = Object.keys(f).filter(
      (k) => !['name', 'type', 'default', 'observable'].includes(k),
    );
    if (extra.length > 0) fail(`${r.name}.${f.name}: unexpected keys ${extra.join(', ')}`);
    if (seen.has(f.name)) fail(`${r.name}.${f.name}: duplicate field name`);
    seen.add(f.name);
    if (!resolves(f.type)) fail(`${r.name}.${f.name}: type "${f.type}" does not resolve`);
    checkDefault(r.name, f);
  }
}

// ---- observable fields
const expectedObservable = new Map<string, string[]>();
for (const n of FULLY_OBSERVABLE) {
  const r = recordByName.get(n);
  if (!r) fail(`observable record ${n} missing`);
  else
    expectedObservable.set(
      n,
      r.fields.map((f) => f.name),
    );
}
for (const [n, fs] of Object.entries(PARTLY_OBSERVABLE)) expectedObservable.set(n, fs);
for (const r of owners) {
  const got = r.fields.filter((f) => f.observable !== undefined);
  for (const f of got) {
    if (f.observable !== true) fail(`${r.name}.${f.name}: observable must be true or absent`);
  }
  const gotNames = got.map((f) => f.name).join(',');
  const want = (expectedObservable.get(r.name) ?? []).join(',');
  if (gotNames !== want) fail(`${r.name}: observable fields [${gotNames}], expected [${want}]`);
}
for (const [n, fs] of Object.entries(PARTLY_OBSERVABLE)) {
  const r = recordByName.get(n);
  for (const f of fs) {
    if (r && !r.fields.some((x) => x.name === f)) fail(`${n}: observable field ${f} missing`);
  }
}

// ---- which fields use each collection type
const usesByType = new Map<string, string[]>();
for (const r of owners) {
  for (const f of r.fields) {
    if (listByKey.has(f.type) || mapByKey.has(f.type)) {
      const u = usesByType.get(f.type) ?? [];
      u.push(`${r.name}.${f.name}`);
      usesByType.set(f.type, u);
    }
  }
}
const declaredKeys = new Set(COLLECTION_USES.map(([k]) => k));
for (const k of [...listByKey.keys(), ...mapByKey.keys()]) {
  if (!declaredKeys.has(k)) fail(`collection ${k} is not in the expected-use table`);
}
for (const [key, expected] of COLLECTION_USES) {
  if (!listByKey.has(key) && !mapByKey.has(key)) fail(`collection ${key} has no entry`);
  const want = [...expected].sort();
  const got = (usesByType.get(key) ?? []).sort();
  if (want.join(' ') !== got.join(' '))
    fail(`${key}: used by [${got.join(', ')}], expected [${want.join(', ')}]`);
}

// ---- no type reaches itself through fields, items, keys or values
const children = (t: string): string[] => {
  const r = recordByName.get(t);
  if (r) return r.fields.map((f) => f.type);
  const l = listByKey.get(t);
  if (l) return [l.item];
  const m = mapByKey.get(t);
  if (m) return [m.keyType, m.valueType];
  return [];
};
const state = new Map<string, 'open' | 'done'>();
const visit = (t: string, path: string[]): void => {
  if (state.get(t) === 'done') return;
  if (state.get(t) === 'open') {
    fail(`type cycle: ${[...path, t].join(' -> ')}`);
    return;
  }
  state.set(t, 'open');
  for (const c of children(t)) visit(c, [...path, t]);
  state.set(t, 'done');
};
for (const r of owners) visit(r.name, []);

// ---- registration order
const orderSet = new Set(order);
if (order.length !== EXPECTED.registered)
  fail(`register_order: ${order.length} names, expected 329`);
if (orderSet.size !== order.length) {
  const dup = order.filter((n, i) => order.indexOf(n) !== i);
  fail(`register_order: repeated names ${[...new Set(dup)].join(', ')}`);
}
const occurrences = new Map<string, number>();
for (const n of order) occurrences.set(n, (occurrences.get(n) ?? 0) + 1);
for (const [n, what] of family) {
  const c = occurrences.get(n) ?? 0;
  if (c !== 1) fail(`${what} ${n} appears ${c} times in register_order`);
}
const unknown = order.filter((n) => !family.has(n));
if (unknown.length > 0) fail(`register_order names without a definition: ${unknown.join(', ')}`);

// ---- report
const summary =
  `enums ${enums.length}, records ${records.length}, lists ${lists.length}, maps ${maps.length}, ` +
  `messages ${messages.length}, ` +
  `register_order ${order.length}`;
console.log(summary);
if (problems.length > 0) {
  for (const p of problems) console.error(`  ✗ ${p}`);
  console.error(`${problems.length} problem(s)`);
  process.exit(1);
}
console.log('schema OK');
