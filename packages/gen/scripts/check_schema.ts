// Consistency check of the schema JSON files against the catalogue: counts, observability,
// which fields use each list/map type, and no type reaching itself. What the generator itself
// refuses (names given twice, unknown types, collection keys, enum members, defaults, the
// registration order) it reports through the generator.
// Run: npx tsx packages/gen/scripts/check_schema.ts [schemaDir]   (exit code 1 on any problem)
import { generate } from './generate';
import { loadSchema, schemaDir, type Msg, type Rec } from './schema';

/**
 * Entry counts the schema must have. Records and messages are counted over all their group files
 * together, so moving one to another file changes nothing here, while adding or removing one means
 * changing its number. The keys request, reply and push double as the message kinds, since the
 * count loop looks them up by kind.
 */
const EXPECTED = {
  enums: 28,
  records: 70,
  lists: 24,
  maps: 27,
  request: 109,
  reply: 56,
  push: 15,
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
/**
 * Problems are gathered instead of thrown, so one run reports as many as it can; the report at the
 * end turns a non-empty list into exit code 1.
 */
const problems: string[] = [];
const fail = (msg: string): void => {
  problems.push(msg);
};

const { enums, lists, maps, order } = schema;
/**
 * The grouping by file plays no part in the checks, so records and messages are flattened into one
 * list each.
 */
const records: Rec[] = schema.records.flatMap((g) => g.records);
const messages: Msg[] = schema.messages.flatMap((g) => g.messages);

// Only whether generate throws matters here; its result is dropped. A refusal arrives as one
// exception, so it adds a single problem, and the checks below still run.
try {
  generate(schema);
} catch (e) {
  fail(`the generator refuses the schema: ${e instanceof Error ? e.message : String(e)}`);
}

// ---- counts
const counts: [string, number, number][] = [
  ['enums', enums.length, EXPECTED.enums],
  ['records', records.length, EXPECTED.records],
  ['lists', lists.length, EXPECTED.lists],
  ['maps', maps.length, EXPECTED.maps],
];
for (const kind of ['request', 'reply', 'push'] as const) {
  counts.push([kind, messages.filter((m) => m.kind === kind).length, EXPECTED[kind]]);
}
// A message of another kind is counted in none of the three loops above. One misspelt request
// would thus show up twice: here, and as "request: 108 entries, expected 109".
for (const m of messages) {
  if (!['request', 'reply', 'push'].includes(m.kind)) fail(`message ${m.name}: bad kind ${m.kind}`);
}
for (const [what, got, want] of counts) {
  if (got !== want) fail(`${what}: ${got} entries, expected ${want}`);
}

/**
 * A Map keeps the last of two entries with the same key, so duplicates vanish in these lookups;
 * the counts above are taken from the arrays and still see both.
 */
const recordByName = new Map(records.map((r) => [r.name, r]));
const listByKey = new Map(lists.map((l) => [l.key, l]));
const mapByKey = new Map(maps.map((m) => [m.key, m]));

// ---- fields: only the known keys, names unique, observable only in records and only as true
const owners: Rec[] = [...records, ...messages];
for (const r of owners) {
  const seen = new Set<string>();
  if (!Array.isArray(r.fields)) {
    fail(`${r.name}: fields is not an array`);
    continue;
  }
  for (const f of r.fields) {
    // The JSON is only cast to the Field type, so a misspelt key such as "observabel" passes the
    // compiler and has to be caught at run time.
    const extra = Object.keys(f).filter((k) => !['name', 'type', 'observable'].includes(k));
    if (extra.length > 0) fail(`${r.name}.${f.name}: unexpected keys ${extra.join(', ')}`);
    if (seen.has(f.name)) fail(`${r.name}.${f.name}: duplicate field name`);
    seen.add(f.name);
    if (f.observable === undefined) continue;
    // An explicit false is refused as well, which leaves absence as the one way to say that a
    // field is not observable.
    if (f.observable !== true) fail(`${r.name}.${f.name}: observable must be true or absent`);
    if (!recordByName.has(r.name)) fail(`${r.name}.${f.name}: only record fields are observable`);
  }
}

// ---- which fields use each collection type
const usesByType = new Map<string, string[]>();
for (const r of owners) {
  for (const f of r.fields) {
    // A use is a field whose type text equals a declared key exactly, down to the space after the
    // comma in a map key. A collection that appears only as the item or value type of another one
    // is not counted.
    if (listByKey.has(f.type) || mapByKey.has(f.type)) {
      const u = usesByType.get(f.type) ?? [];
      u.push(`${r.name}.${f.name}`);
      usesByType.set(f.type, u);
    }
  }
}
/**
 * The table and the schema are compared in both directions: here each declared list or map must
 * have a row, and in the next loop each row must have a declared list or map.
 */
const declaredKeys = new Set(COLLECTION_USES.map(([k]) => k));
for (const k of [...listByKey.keys(), ...mapByKey.keys()]) {
  if (!declaredKeys.has(k)) fail(`collection ${k} is not in the expected-use table`);
}
for (const [key, expected] of COLLECTION_USES) {
  if (!listByKey.has(key) && !mapByKey.has(key)) fail(`collection ${key} has no entry`);
  // Both sides are sorted, so the order of fields and files does not matter; the copy keeps the
  // table itself unchanged.
  const want = [...expected].sort();
  // A type without uses has no entry in the map, and the empty list then matches rows such as
  // 'List<dynamic>', which expect none.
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
  // Names found in none of the three lookups, such as int or an enum, are leaves and end the walk.
  return [];
};
/**
 * Depth-first search marks: no entry means not reached yet, 'open' means on the path now being
 * walked, 'done' means everything below has been walked.
 */
const state = new Map<string, 'open' | 'done'>();
const visit = (t: string, path: string[]): void => {
  if (state.get(t) === 'done') return;
  if (state.get(t) === 'open') {
    // Meeting an open type closes a cycle. With A holding B and B holding A, visiting A opens A,
    // then B, then finds A open and reports "A -> B -> A". The path begins where the walk began,
    // so it may include types that lead into the cycle without being part of it.
    fail(`type cycle: ${[...path, t].join(' -> ')}`);
    return;
  }
  state.set(t, 'open');
  for (const c of children(t)) visit(c, [...path, t]);
  // Set only after the children are walked; marking it earlier would make the way back to this
  // type look finished and hide the cycle.
  state.set(t, 'done');
};
for (const r of owners) visit(r.name, []);

// ---- report
const summary =
  `enums ${enums.length}, records ${records.length}, lists ${lists.length}, maps ${maps.length}, ` +
  `messages ${messages.length}, ` +
  `register_order ${order.length}`;
// Printed before the verdict, so the totals are there on failure too.
console.log(summary);
if (problems.length > 0) {
  for (const p of problems) console.error(`  ✗ ${p}`);
  console.error(`${problems.length} problem(s)`);
  process.exit(1);
}
console.log('schema OK');
