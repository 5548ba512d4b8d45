// Where a record's codec could not map as its descriptors do, the record has none: a field
// descriptor that is not the registry's own, or a base that adds fields.
import { beforeAll, describe, expect, it } from 'vitest';
import {
  FieldInfo,
  ObjToQorvOptions,
  QorvArray,
  QorvDocument,
  QorvInt,
  TypeCode,
  TypeInfo,
  encode,
  encodeObject,
  getTypeInfo,
  objToQorv,
  qorvToObj,
  registerTypeInfoFactory,
} from '@vantu/qorv';
import { GDTopic, GDTopicItem, register } from '../src';
import { registerBases } from './helpers';

beforeAll(async () => {
  register();
  await registerBases();
  // Registered before anything looks them up, these take the places of the registry's own.
  registerTypeInfoFactory(
    'List<GDTopicItem>',
    () =>
      new TypeInfo('List<GDTopicItem>', TypeCode.List, {
        construct: () => [],
        genericTypes: [getTypeInfo('GDTopicItem')!],
      }),
  );
  registerTypeInfoFactory(
    'RespBase',
    () =>
      new TypeInfo('RespBase', TypeCode.Object, {
        fields: [
          new FieldInfo(
            getTypeInfo('int')!,
            'code',
            (o: { code?: number }) => o.code,
            (o: { code?: number }, v: number) => (o.code = v),
          ),
        ],
      }),
  );
});

const skipEmpty = new ObjToQorvOptions({ skipEmpty: true });

describe('records without a codec', () => {
  it('a record with a list whose descriptor is not the registry’s own', () => {
    expect(getTypeInfo('GDTopic')!.codec).toBeUndefined();
    expect(getTypeInfo('GDTopicItem')!.codec).toBeDefined();
    const topic = new GDTopic();
    topic.id = 3;
    topic.items!.push(Object.assign(new GDTopicItem(), { path: 'a.jpg' }));
    expect(encodeObject(topic, skipEmpty)).toEqual(encode(objToQorv(topic, skipEmpty)));
    const items = new QorvArray([new QorvDocument().set('width', new QorvInt(4))]);
    const back = qorvToObj(
      new QorvDocument().set('items', items),
      undefined,
      getTypeInfo('GDTopic'),
    );
    expect((back as GDTopic).items![0]!.width).toBe(4);
  });

  it('every reply and push, whose base now adds a field', () => {
    for (const name of ['RespSync', 'RespFollow', 'Feeds_NotifyLike']) {
      const info = getTypeInfo(name)!;
      expect(info.allFields.at(-1)!.name, name).toBe('code');
      expect(info.codec, name).toBeUndefined();
    }
    expect(getTypeInfo('Feeds_Like')!.codec).toBeDefined();
  });
});
