/*
 * Checks what enum members look like and what a newly built record, reply or push holds before
 * anything is decoded into it. The set-up fills the type registry, and the tests then look types
 * up by name and build instances through `construct`. Some expected values come from `schema`,
 * others are written out as literals. Values travel both ways: `encoded` turns an object into a
 * document, while `qorvToObj` with a `doc` literal merges elements into an object that already
 * exists, so untouched defaults stay visible.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  DateTime,
  QorvDocument,
  getTypeInfo,
  jsonEncode,
  objToQorv,
  qorvToObj,
  typeNameOf,
} from '@vantu/qorv';
import {
  CDFeedItem,
  EMABTestKey,
  EMABTestValue,
  EMGroupType,
  EMInformType,
  EMInformTypeExt,
  EMPlayState,
  EMRemindTypeExt,
  EMTaskState,
  EMTaskStateExt,
  EMTopicType,
  EMTopicTypeExt,
  EM_NotifyBannerType,
  EM_RankType,
  EM_RankTypeExt,
  EM_RewardType,
  GDAllWearingClothes,
  GDClothes,
  GDFollowInfo,
  GDFriendInfo,
  GDMail,
  GDRole,
  GDRoleInfo1,
  GDReward,
  GDTask,
  GDTopic,
  GDUserInfo,
  GDWearingClothes,
  NotifyBanner,
  UIMContentType,
  UIMContentTypeExt,
  UIMConversationType,
  UIMMsg,
  UMailState,
  UMailStateExt,
  UMailUserMail,
  register,
} from '../src';
import { doc, registerBases, schema } from './helpers';

// The tests reach types through `getTypeInfo`, so both registrations must be complete first; the
// second is asynchronous and has to be awaited.
beforeAll(async () => {
  register();
  await registerBases();
});

const encoded = (obj: unknown) => objToQorv(obj) as QorvDocument;

describe('enums', () => {
  it('give members their position, name, wire value and text form', () => {
    for (const e of schema.enums) {
      // Converters are checked for these four enums; for the others the lookup gives undefined and
      // the last check of the loop is skipped. The `never` parameter lets converters of integer
      // and of text values share one table type.
      const ext = (
        {
          EMTopicType: EMTopicTypeExt,
          EMInformType: EMInformTypeExt,
          UMailState: UMailStateExt,
          EM_RankType: EM_RankTypeExt,
        } as Record<string, { fromValue(v: never): unknown } | undefined>
      )[e.name];
      const info = getTypeInfo(e.name)!;
      e.members.forEach((m, i) => {
        // `construct` takes the wire value as the sole element of its argument list.
        const member = info.construct!([m.value]) as {
          index: number;
          name: string;
          value: unknown;
        };
        // The index is the position in the declaration and is independent of the wire value:
        // `EMTaskState.none` is at index 0 but is written as 1.
        expect(member.index).toBe(i);
        expect(member.name).toBe(m.name);
        expect(member.value).toBe(m.value);
        expect(member.toString()).toBe(`${e.name}.${m.name}`);
        // `toBe` compares identity, so the converter and `construct` must hand out the same member
        // object, not two equal ones.
        if (ext !== undefined) expect(ext.fromValue(m.value as never)).toBe(member);
      });
    }
  });

  // Wire values may have gaps, so a number below the highest one can still be unknown: 99 is a
  // member of EMInformType and 8 is not. An unknown value gives undefined, not the first member,
  // and text is matched with its case, so 'WorldRank' fails where 'worldRank' succeeds.
  it.each([
    [EMInformTypeExt.fromValue(99), EMInformType.other],
    [EMInformTypeExt.fromValue(8), undefined],
    [UMailStateExt.fromValue(9), UMailState.deleted],
    [UMailStateExt.fromValue(4), undefined],
    [EMRemindTypeExt.fromValue(0), undefined],
    [EMTaskStateExt.fromValue(0), undefined],
    [EMTaskStateExt.fromValue(1), EMTaskState.none],
    [UIMContentTypeExt.fromValue(99), UIMContentType.custom],
    [UIMContentTypeExt.fromValue(3), undefined],
    [EM_RankTypeExt.fromValue('worldRank'), EM_RankType.worldRank],
    [EM_RankTypeExt.fromValue('WorldRank'), undefined],
    [EMTopicTypeExt.fromValue(1), EMTopicType.shake],
  ])('fromValue gives %s', (got, want) => {
    expect(got).toBe(want);
  });

  it('write their wire value, an integer or a text', () => {
    // The type is passed by name so that the member is written as that enum; the JSON text then
    // shows whether it became a number or a quoted string.
    const write = (name: string, member: unknown) =>
      jsonEncode(objToQorv(member, undefined, getTypeInfo(name)));
    expect(write('EMInformType', EMInformType.other)).toBe('99');
    expect(write('UMailState', UMailState.deleted)).toBe('9');
    expect(write('EM_RankType', EM_RankType.worldRank)).toBe('"worldRank"');
    expect(EMTopicType.shake.value).toBe(1);
    expect(EMTopicTypeExt.value(EMTopicType.shake)).toBe(1);
    expect(String(EMTopicType.shake)).toBe('EMTopicType.shake');
  });

  it('accept in single-member enums only their one value', () => {
    for (const name of [
      'EMGroupHistoryType',
      'EMGroupMsgExtraType',
      'EMGroupType',
      'EMTopicItemType',
      'EM_RewardType',
    ]) {
      const info = getTypeInfo(name)!;
      // The enums listed here must have integer wire values, because the next check adds 1 to
      // reach a value that is not a member.
      const one = schema.enums.find((e) => e.name === name)!.members[0].value;
      expect(info.construct!([one])).toBeDefined();
      expect(info.construct!([(one as number) + 1])).toBeUndefined();
    }
    // A text of the right type that names no member gives undefined; a value of the wrong type
    // throws instead, as the next test shows.
    expect(getTypeInfo('EM_RankType')!.construct!(['other'])).toBeUndefined();
  });

  it('refuse a wire value of the wrong type and a member of another enum', () => {
    expect(() => getTypeInfo('EMTopicType')!.construct!(['1'])).toThrow(TypeError);
    expect(() => getTypeInfo('EM_RankType')!.construct!([1])).toThrow(TypeError);
    expect(() => getTypeInfo('EMTopicType')!.getEnumValue(EMPlayState.finish)).toThrow(TypeError);
  });

  it('read a wire value into a record field', () => {
    // Each call merges into a new topic, so no result depends on the one before.
    const merge = (typ: unknown) => qorvToObj(doc({ typ } as never), new GDTopic()) as GDTopic;
    // An unknown wire value does not leave the default in place: the field changes from `simple`
    // to undefined.
    expect(merge(5).typ).toBeUndefined();
    // A record field accepts the text '1' for the integer 1, although `construct` refuses the same
    // text.
    expect(merge('1').typ).toBe(EMTopicType.shake);
    // The document has no `typ` key here, so the default member survives the merge.
    expect((qorvToObj(doc({ id: 3 }), new GDTopic()) as GDTopic).typ).toBe(EMTopicType.simple);
  });

  it('read map keys of GDRole.aBTest and groups as wire values', () => {
    // Document keys are texts, so a map keyed by an enum needs two conversions: '1' is read as the
    // integer 1 and then as `EMABTestKey.newbie`, and '0' leads to `EMGroupType.noHave` in the
    // same way.
    const role = qorvToObj(
      doc({ aBTest: { '1': 2 }, groups: { '0': { id: 4 } } }),
      new GDRole(),
    ) as GDRole;
    expect([...role.aBTest!]).toEqual([[EMABTestKey.newbie, EMABTestValue.newbie_Yes]]);
    expect(role.groups!.get(EMGroupType.noHave)!.id).toBe(4);
  });
});

describe('defaults', () => {
  it('follow the declared type of every field of every record, reply and push', () => {
    // Keyed by enum name, this both tells enum types from record types below and gives the member
    // expected as their default.
    const firstMember = new Map(schema.enums.map((e) => [e.name, e.members[0]]));
    for (const t of [...schema.records, ...schema.messages]) {
      const obj = getTypeInfo(t.name)!.construct!() as Record<string, unknown>;
      for (const f of t.fields) {
        const v = obj[f.name];
        const where = `${t.name}.${f.name}`;
        // This case must come first: a request leaves a field unset whatever its type, so an `int`
        // in a request must not reach the check for 0.
        if (t.kind === 'request' || f.type === 'Object') {
          expect(v, where).toBeUndefined();
        } else if (f.type === 'int' || f.type === 'double') {
          expect(v, where).toBe(0);
        } else if (f.type === 'String') {
          expect(v, where).toBe('');
        } else if (f.type === 'bool') {
          expect(v, where).toBe(false);
        } else if (f.type === 'DateTime') {
          expect((v as DateTime).millisecondsSinceEpoch, where).toBe(0);
          expect((v as DateTime).isUtc, where).toBe(false);
        } else if (firstMember.has(f.type)) {
          expect(String(v), where).toBe(`${f.type}.${firstMember.get(f.type)!.name}`);
        } else if (f.type.startsWith('List<') || f.type.startsWith('Map<')) {
          // `typeNameOf` includes the element types, so a default list of the wrong element type
          // fails here even though it is empty.
          expect(typeNameOf(v), where).toBe(f.type);
          expect(
            (v as { length?: number; size?: number }).length ?? (v as Map<unknown, unknown>).size,
          ).toBe(0);
        } else {
          // What remains are nested records, which start as an instance of the declared type and
          // not as undefined.
          expect(typeNameOf(v), where).toBe(f.type);
        }
      }
    }
  });

  it('start enum fields at the first member, whatever its wire value', () => {
    expect(new GDTask().state).toBe(EMTaskState.none);
    expect(new GDReward().rewardType).toBe(EM_RewardType.ticket);
    expect(new NotifyBanner().typ).toBe(EM_NotifyBannerType.task);
    // `state` is written as 1, not 0, because the default is the first member and that member's
    // wire value is 1.
    expect(jsonEncode(encoded(new GDTask()))).toBe('{"groupId":0,"num":0,"configId":0,"state":1}');
    expect(encoded(new GDReward()).get('rewardType')!.asInt()).toBe(1);
    expect(jsonEncode(encoded(new GDClothes()))).toBe('{"id":0,"state":0,"wearing":false,"num":0}');
  });

  it('give a new feed entry its own nested values', () => {
    const a = new CDFeedItem();
    const b = new CDFeedItem();
    expect(a.topic).toBeInstanceOf(GDTopic);
    expect([a.topic!.id, a.topic!.createAt, a.topic!.typ, a.topic!.content]).toEqual([
      0,
      0,
      EMTopicType.simple,
      '',
    ]);
    expect([a.iLike, a.likeNum, a.playState, a.watchNum1]).toEqual([
      false,
      0,
      EMPlayState.simple,
      0,
    ]);
    expect(a.comments).toEqual([]);
    expect(a.likeRoleIds).toEqual([]);
    for (const key of ['topic', 'comments', 'likeRoleIds', 'feedRInfo'] as const) {
      // Identity matters more than content: a shared default list would make a push into one entry
      // appear in the other.
      expect(a[key]).not.toBe(b[key]);
    }
    expect(a.topic!.items).not.toBe(b.topic!.items);
  });

  it('share no nested record, list, map or date-time between two records', () => {
    const pairs: [object, object, string[]][] = [
      [new GDRoleInfo1(), new GDRoleInfo1(), ['userInfo', 'avatarInfo']],
      [new GDFriendInfo(), new GDFriendInfo(), ['avatarInfo', 'state']],
      [new UIMMsg(), new UIMMsg(), ['from', 'time']],
      [new GDRole(), new GDRole(), ['userInfo', 'tasks', 'aBTest', 'rInfo', 'feedsInfo']],
      [new GDFollowInfo(), new GDFollowInfo(), ['userInfo']],
    ];
    for (const [a, b, keys] of pairs) {
      for (const k of keys) {
        const x = (a as Record<string, unknown>)[k];
        expect(x, k).toBeDefined();
        expect(x, k).not.toBe((b as Record<string, unknown>)[k]);
      }
    }
    const ri = new GDRoleInfo1();
    // The separation must also hold one level further down, inside the nested record.
    expect(ri.avatarInfo!.avatar).not.toBe(new GDRoleInfo1().avatarInfo!.avatar);
    expect(new GDUserInfo().name).toBe('');
  });

  it('start date-times at 0 ms after the epoch, in local time', () => {
    const msg = new UIMMsg();
    expect(msg.time).toBeInstanceOf(DateTime);
    expect(msg.time!.millisecondsSinceEpoch).toBe(0);
    expect(msg.time!.isUtc).toBe(false);
    expect([msg.convType, msg.contType]).toEqual([UIMConversationType.system, UIMContentType.text]);
    // An integer element is read as milliseconds since the epoch when the field is a date-time.
    const later = qorvToObj(doc({ time: 1500 }), new UIMMsg()) as UIMMsg;
    expect(later.time!.millisecondsSinceEpoch).toBe(1500);
  });

  it('write a default mail with all its elements, date-times as date-time values', () => {
    const mail = encoded(new UMailUserMail());
    // `encoded` passes no options, so fields holding 0 or an empty text are written too and the
    // keys match the full field list.
    expect(mail.keys()).toEqual(
      schema.records.find((r) => r.name === 'UMailUserMail')!.fields.map((f) => f.name),
    );
    // The fixed count catches a field dropped from both the schema and the record, which the
    // comparison above would let pass.
    expect(mail.length).toBe(13);
    expect(mail.get('createdAt')!.isDateTime()).toBe(true);
    expect(mail.get('createdAt')!.asDateTime()?.millisecondsSinceEpoch).toBe(0);
    const gd = encoded(new GDMail());
    // The same field name is written differently here: in this record `createdAt` goes out as an
    // integer, not as a date-time value.
    expect(gd.get('createdAt')!.isInt()).toBe(true);
  });

  it('write record fields in declaration order, nested records as documents', () => {
    expect(encoded(new GDTopic()).keys()).toEqual([
      'id',
      'createAt',
      'roleId',
      'typ',
      'content',
      'items',
      'beLikeNum',
      'commentNum',
      'maxNum',
      'watchNum1',
    ]);
    const follow = encoded(new GDFollowInfo());
    expect(follow.keys()).toEqual(['id', 'roleId', 'userInfo', 'time', 'followState']);
    expect(follow.get('userInfo')!.isDocument()).toBe(true);
  });

  it('merge map entries in place and remove them on null', () => {
    const all = new GDAllWearingClothes();
    // No entry 7 exists yet, so the empty document makes a new record under the numeric key 7. The
    // second merge must use the same object, since it removes that entry.
    qorvToObj(doc({ clothes: { '7': {} } }), all);
    expect(all.clothes!.get(7)).toBeInstanceOf(GDWearingClothes);
    qorvToObj(doc({ clothes: { '7': null } }), all);
    expect(all.clothes!.has(7)).toBe(false);
  });

  it('keep a default list where a document lacks the key, and replace it where it has one', () => {
    const item = qorvToObj(doc({ likeNum: 3 }), new CDFeedItem()) as CDFeedItem;
    expect(item.likeRoleIds).toEqual([]);
    expect(item.topic!.id).toBe(0);
    // Keeping the old reference shows that the merge stores a new list: after reading [5, 6] the
    // field no longer points to this one, so holders of the old list see no change.
    const before = item.likeRoleIds;
    qorvToObj(doc({ likeRoleIds: [5, 6] }), item);
    expect(item.likeRoleIds).toEqual([5, 6]);
    expect(item.likeRoleIds).not.toBe(before);
  });
});
