import { describe, expect, it, vi } from 'vitest';
import { TypeCode, getTypeInfo, getTypeInfoByDynamic, typeNameOf } from '@vantu/qorv';
import { CDFeedItem, EMTopicItemType, GDNone, GDRole, GDTopicItem, reg, register } from '../src';
import { registerBases, schema } from './helpers';

// Records every registration and every factory run, so that the test can see what was built.
const log = vi.hoisted(() => ({ registered: [] as string[], built: [] as string[] }));

vi.mock('@vantu/qorv', async (importOriginal) => {
  const qorv = await importOriginal<typeof import('@vantu/qorv')>();
  return {
    ...qorv,
    registerTypeInfoFactory: (name: string, factory: () => import('@vantu/qorv').TypeInfo) => {
      log.registered.push(name);
      qorv.registerTypeInfoFactory(name, () => {
        log.built.push(name);
        return factory();
      });
    },
  };
});

const kindOf = new Map<string, string>();
for (const e of schema.enums) kindOf.set(e.name, 'enum');
for (const r of schema.records) kindOf.set(r.name, 'record');
for (const l of schema.lists) kindOf.set(l.key, 'list');
for (const m of schema.maps) kindOf.set(m.key, 'map');
for (const m of schema.messages) kindOf.set(m.name, m.kind!);

function builtDuring(lookup: () => void): string[] {
  const before = log.built.length;
  lookup();
  return log.built.slice(before);
}

describe('register', () => {
  it('registers the 329 entries in schema order and builds none of them', async () => {
    // The entry point is reached as `reg.register` as well as by its bare name.
    expect(reg.register).toBe(register);
    reg.register();
    expect(log.registered).toEqual(schema.order);
    expect(log.registered).toHaveLength(329);
    expect(log.built).toEqual([]);
    await registerBases();
  });

  it('builds GDTopicItem with its enum at the first lookup and keeps it', () => {
    const built = builtDuring(() => getTypeInfo('GDTopicItem'));
    expect(built).toEqual(['GDTopicItem', 'EMTopicItemType', 'DataBase']);
    const info = getTypeInfo('GDTopicItem')!;
    expect(getTypeInfo('GDTopicItem')).toBe(info);
    expect(info.fields.map((f) => [f.name, f.type.name])).toEqual([
      ['typ', 'EMTopicItemType'],
      ['path', 'String'],
      ['height', 'int'],
      ['width', 'int'],
    ]);
    expect(info.baseType).toBe(getTypeInfo('DataBase'));
    const item = info.construct!() as GDTopicItem;
    expect(item).toBeInstanceOf(GDTopicItem);
    expect([item.typ, item.path, item.height, item.width]).toEqual([EMTopicItemType.img, '', 0, 0]);
  });

  it('builds what CDFeedData reaches, depth first, at its first lookup', () => {
    const built = builtDuring(() => getTypeInfo('CDFeedData'));
    expect(built[0]).toBe('CDFeedData');
    for (const name of [
      'List<CDFeedItem>',
      'CDFeedItem',
      'GDTopic',
      'EMTopicType',
      'List<GDTopicItem>',
      'List<GDComment>',
      'GDComment',
      'List<int>',
      'CDFeedRelation',
      'EMPlayState',
      'Map<int, GDRoleInfo2>',
      'GDRoleInfo2',
      'GDUserInfo1',
    ]) {
      expect(built).toContain(name);
    }
    // Already built types are reused, not rebuilt.
    expect(built).not.toContain('GDTopicItem');
    expect(built).not.toContain('EMTopicItemType');
    expect(new Set(built).size).toBe(built.length);
  });
});

describe('the whole registry', () => {
  const byName = new Map([...schema.records, ...schema.messages].map((t) => [t.name, t]));

  it('builds every entry with the shape of its family', () => {
    for (const name of schema.order) {
      const info = getTypeInfo(name);
      expect(info, name).toBeDefined();
      expect(info!.name).toBe(name);
      const kind = kindOf.get(name);
      if (kind === 'enum') {
        const e = schema.enums.find((x) => x.name === name)!;
        expect(info!.typeCode).toBe(TypeCode.Enum);
        expect(info!.genericTypes).toEqual([getTypeInfo(e.valueType)]);
        expect(info!.fields).toEqual([]);
        expect(info!.baseType).toBe(getTypeInfo('Object'));
        for (const m of e.members) {
          const member = info!.construct!([m.value]);
          expect(String(member)).toBe(`${name}.${m.name}`);
          expect(info!.getEnumValue(member)).toBe(m.value);
        }
      } else if (kind === 'list') {
        const l = schema.lists.find((x) => x.key === name)!;
        expect(info!.typeCode).toBe(TypeCode.List);
        expect(info!.genericTypes).toEqual([getTypeInfo(l.item)]);
        const a = info!.construct!() as unknown[];
        expect(a).toEqual([]);
        expect(info!.construct!()).not.toBe(a);
        expect(getTypeInfoByDynamic(a)).toBe(info);
      } else if (kind === 'map') {
        const m = schema.maps.find((x) => x.key === name)!;
        expect(info!.typeCode).toBe(TypeCode.Map);
        expect(info!.genericTypes).toEqual([getTypeInfo(m.keyType), getTypeInfo(m.valueType)]);
        const a = info!.construct!() as Map<unknown, unknown>;
        expect(a).toBeInstanceOf(Map);
        expect(a.size).toBe(0);
        expect(info!.construct!()).not.toBe(a);
        expect(getTypeInfoByDynamic(a)).toBe(info);
      } else {
        const t = byName.get(name)!;
        const base = kind === 'record' ? 'DataBase' : kind === 'request' ? 'ReqBase' : 'RespBase';
        expect(info!.typeCode).toBe(TypeCode.Object);
        expect(info!.baseType).toBe(getTypeInfo(base));
        expect(info!.genericTypes).toEqual([]);
        expect(info!.enumValueGetter).toBeUndefined();
        expect(info!.fields.map((f) => f.name)).toEqual(t.fields.map((f) => f.name));
        for (const [i, f] of info!.fields.entries()) {
          expect(f.type, `${name}.${f.name}`).toBeDefined();
          expect(f.type).toBe(getTypeInfo(t.fields[i].type));
        }
        const obj = info!.construct!();
        expect(typeNameOf(obj)).toBe(name);
        expect(getTypeInfoByDynamic(obj)).toBe(info);
      }
    }
  });

  it.each([
    ['GDGroupPlayer', 'roleId serve name img sex province city score joinIndex uClass'],
    [
      'GDFriendInfo',
      'roleId:int name img sex province city avatarInfo:GDAvatar motto state:GDRoleState',
    ],
    [
      'GDTopic',
      'id createAt roleId typ:EMTopicType content items:List<GDTopicItem> beLikeNum commentNum maxNum watchNum1',
    ],
    ['GDFollowInfo', 'id roleId userInfo:GDUserInfo time followState:EMFollowState'],
    [
      'CDFeedItem',
      'topic comments iLike likeNum likeRoleIds:List<int> feedRInfo:CDFeedRelation playState watchNum1',
    ],
  ])('lists the fields of %s in declaration order', (name, fields) => {
    const info = getTypeInfo(name)!;
    const want = fields.split(' ').map((f) => f.split(':'));
    expect(info.fields.map((f) => f.name)).toEqual(want.map(([n]) => n));
    for (const [n, type] of want) {
      if (type !== undefined) expect(info.getFieldInfo(n)!.type.name).toBe(type);
    }
  });

  it('gives a record without fields an empty field list', () => {
    const info = getTypeInfo('GDNone')!;
    expect(info.fields).toEqual([]);
    expect(info.construct!()).toBeInstanceOf(GDNone);
    expect(info.construct!()).not.toBe(info.construct!());
  });

  it('gives the enum-keyed map its two generic types and List<dynamic> the dynamic one', () => {
    const m = getTypeInfo('Map<EMGroupType, GDRoleGroup>')!;
    expect(m.genericTypes.map((t) => t.name)).toEqual(['EMGroupType', 'GDRoleGroup']);
    expect(m.fields).toEqual([]);
    const l = getTypeInfo('List<dynamic>')!;
    expect(l.genericTypes).toEqual([getTypeInfo('dynamic')]);
    const list = l.construct!() as unknown[];
    list.push(1, 'a', null);
    expect(list).toHaveLength(3);
  });

  it('finds the descriptor of a default list by its value', () => {
    const item = new CDFeedItem();
    expect(getTypeInfoByDynamic(item.comments)).toBe(getTypeInfo('List<GDComment>'));
    expect(getTypeInfoByDynamic(item.likeRoleIds)).toBe(getTypeInfo('List<int>'));
    expect(getTypeInfoByDynamic([1])).toBe(getTypeInfo('List<dynamic>'));
    expect(getTypeInfoByDynamic(new Map())).toBe(getTypeInfo('Map<dynamic, dynamic>'));
  });
});

describe('field accessors', () => {
  const topic = () => getTypeInfo('GDTopic')!;
  const field = (type: string, name: string) => getTypeInfo(type)!.getFieldInfo(name)!;

  it('refuse an object of another type', () => {
    expect(() => topic().getFieldInfo('id')!.getValue(new GDTopicItem())).toThrow(TypeError);
    expect(() => topic().getFieldInfo('id')!.setValue({}, 1)).toThrow(TypeError);
  });

  it.each([
    ['GDTopic', 'id', 'seven'],
    ['GDTopic', 'id', 1.5],
    ['GDTopic', 'id', 7n],
    ['GDTopic', 'content', 7],
    ['GDTopic', 'typ', 1],
    ['GDTopic', 'typ', EMTopicItemType.img],
    ['GDTopic', 'items', [new CDFeedItem()]],
    ['GDTopic', 'items', new GDTopicItem()],
    ['CDFeedItem', 'likeRoleIds', [1, 'two']],
    ['CDFeedItem', 'iLike', 1],
    ['GDRole', 'tasks', new Map([[1, new GDTopicItem()]])],
    ['GDRole', 'tasks', new Map([['1', undefined]])],
    ['GDRole', 'userInfo', new GDRole()],
    ['UIMMsg', 'time', 0],
  ])('%s.%s refuses %o and keeps its value', (type, name, value) => {
    const info = getTypeInfo(type)!;
    const obj = info.construct!() as Record<string, unknown>;
    const before = obj[name];
    expect(() => field(type, name).setValue(obj, value)).toThrow(TypeError);
    expect(obj[name]).toBe(before);
  });

  it('let an absent value pass and store it as unset', () => {
    const t = topic().construct!() as Record<string, unknown>;
    for (const name of ['id', 'typ', 'items', 'content']) {
      expect(field('GDTopic', name).setValue(t, null)).toBeUndefined();
      expect(t[name]).toBeUndefined();
    }
  });

  it('store and return a value of the declared type', () => {
    const item = new CDFeedItem();
    const ids = [3, 4];
    expect(field('CDFeedItem', 'likeRoleIds').setValue(item, ids)).toBe(ids);
    expect(item.likeRoleIds).toBe(ids);
    const role = new GDRole();
    const f = field('GDRole', 'coin');
    f.setValue(role, 12);
    expect(role.coin).toBe(12);
    expect(f.getValue(role)).toBe(12);
  });
});
