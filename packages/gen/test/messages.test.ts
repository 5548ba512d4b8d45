/*
 * Checks how requests, replies and pushes are filled, written and read, and then counts them
 * across the whole registry. Requests go through `wire`, which encodes to bytes and decodes again,
 * so the tests see the elements a receiver would get. Replies go the other way: `decodeAs` builds
 * a new object from a document literal. The last group walks the names in `schema.order` and sorts
 * them by base type and name prefix. It all relies on the registrations made before the tests.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  ObjToQorvOptions,
  QorvBinary,
  QorvDocument,
  decode,
  encode,
  getTypeInfo,
  jsonEncode,
  objToQorv,
  qorvToObj,
} from '@vantu/qorv';
import {
  EMFollowState,
  Feeds_Like,
  Feeds_RetsR,
  GDGoodsConfig,
  GDRoleInfo1,
  Game_CreateOrderInfoR,
  Game_Online,
  Game_RoleLogin,
  Http_UploadAndCheckImg,
  Login_AuthUser,
  RespAuthUser,
  RespFollow,
  RespGetRoleInfo1,
  RespNone,
  RespUploadAndCheckImg,
  ReqBase,
  RespBase,
  register,
} from '../src';
import { doc, registerBases, schema } from './helpers';

beforeAll(async () => {
  register();
  await registerBases();
});

/**
 * Unset fields are left out, but a field set to 0 or false is still written, as the login request
 * below shows.
 */
const skipEmpty = new ObjToQorvOptions({ skipEmpty: true });
/** A request as the frame encoder writes it, through the bytes and back. */
const wire = (msg: object) => decode(encode(objToQorv(msg, skipEmpty))) as QorvDocument;
/**
 * With no target object given, `qorvToObj` builds a new instance of the named type, so fields
 * missing from the body keep their defaults.
 */
const decodeAs = <T>(name: string, body: QorvDocument) =>
  qorvToObj(body, undefined, getTypeInfo(name)) as T;
const json = (obj: unknown) => jsonEncode(objToQorv(obj));

describe('requests', () => {
  it('start with every field unset', () => {
    const like = new Feeds_Like();
    const info = getTypeInfo('Feeds_Like')!;
    // Without this check the loop below would pass on a type with no fields.
    expect(info.fields.length).toBeGreaterThan(0);
    for (const f of info.fields) expect(f.getValue(like), f.name).toBeUndefined();
    expect(jsonEncode(objToQorv(like, skipEmpty))).toBe('{}');
  });

  it('carry exactly the fields the sender set, in schema order', () => {
    const auth = new Login_AuthUser();
    auth.info = '{"uniqueId":"u1"}';
    auth.platform = 'quillet-native';
    const doc = wire(auth);
    // `info` was set first but comes second: the order follows the schema, not the assignments.
    expect(doc.keys()).toEqual(['platform', 'info']);
    expect(doc.get('platform')!.asString()).toBe('quillet-native');

    const login = new Game_RoleLogin();
    login.isAuditor = false;
    login.version = '0.1.272';
    login.loginType = 0;
    expect(jsonEncode(wire(login))).toBe('{"loginType":0,"version":"0.1.272","isAuditor":false}');

    expect(wire(new Game_Online()).length).toBe(0);
  });

  it('leave an unset text out beside the bytes of an upload', () => {
    const up = new Http_UploadAndCheckImg();
    up.roleId = 5;
    up.imgBytes = new Uint8Array([1, 2, 3]);
    up.suffix = 'jpg';
    up.blur = true;
    const doc = wire(up);
    expect(doc.keys()).toEqual(['roleId', 'imgBytes', 'suffix', 'blur']);
    expect((doc.get('imgBytes') as QorvBinary).asBinary()).toEqual(new Uint8Array([1, 2, 3]));
  });

  it.each([
    ['Game_RoleLogin', 'loginType', 'zero'],
    ['Game_RoleLogin', 'version', 1],
    ['Game_GetRoleStates', 'roleIds', ['1']],
    ['Feeds_AddTopic', 'items', [1]],
    ['Feeds_AddTopic', 'typ', 1],
    ['Http_UploadAndCheckImg', 'imgBytes', [1, 2]],
  ])('refuse %s.%s = %o', (type, name, value) => {
    // The setter must check before it stores, so a refused value leaves the field undefined. The
    // rows cover plain values as well as arrays whose elements do not fit.
    const obj = getTypeInfo(type)!.construct!();
    expect(() => getTypeInfo(type)!.getFieldInfo(name)!.setValue(obj, value)).toThrow(TypeError);
    expect((obj as Record<string, unknown>)[name]).toBeUndefined();
  });
});

describe('replies and pushes', () => {
  it('decode from an empty document to a new reply', () => {
    const fromEmpty = decodeAs<RespAuthUser>('RespAuthUser', new QorvDocument());
    expect(fromEmpty).toBeInstanceOf(RespAuthUser);
    expect(fromEmpty).toEqual(new RespAuthUser());
    expect([fromEmpty.userToken, fromEmpty.uId, fromEmpty.roleId]).toEqual(['', 0, 0]);
    for (const r of schema.messages.filter((m) => m.kind !== 'request')) {
      const got = decodeAs<object>(r.name, new QorvDocument());
      // Comparing the JSON texts covers nested defaults too, without naming the fields of each
      // type.
      expect(json(got), r.name).toBe(json(getTypeInfo(r.name)!.construct!()));
    }
  });

  it('ignore unknown elements, apply the others and unset on null', () => {
    const up = decodeAs<RespUploadAndCheckImg>(
      'RespUploadAndCheckImg',
      doc({ nope: 1, height: 7, imgPath: null }),
    );
    expect(up.height).toBe(7);
    // Null differs from a missing key: it clears the field, while a missing key leaves the
    // default.
    expect(up.imgPath).toBeUndefined();
    const none = decodeAs<RespNone>('RespNone', doc({ a: 1, b: 'x' }));
    expect(none).toBeInstanceOf(RespNone);
    // The unknown elements must not end up as properties on the object either.
    expect(Object.keys(none)).toEqual([]);
  });

  it('give default records, enums and fresh lists', () => {
    const a = new Feeds_RetsR();
    const b = new Feeds_RetsR();
    a.delIds!.push(1);
    expect(b.delIds).toEqual([]);
    expect(new RespFollow().followState).toBe(EMFollowState.noRelation);
    const info = decodeAs<RespGetRoleInfo1>('RespGetRoleInfo1', doc({}));
    expect(info.info).toBeInstanceOf(GDRoleInfo1);
  });

  it('leave the open-typed order info unset and take any value into it', () => {
    const order = new Game_CreateOrderInfoR();
    expect(order.goodsConfig).toBeInstanceOf(GDGoodsConfig);
    // This field has no concrete type, so there is no default to build, unlike `goodsConfig`
    // beside it.
    expect(order.orderInfo).toBeUndefined();
    const decoded = decodeAs<Game_CreateOrderInfoR>(
      'Game_CreateOrderInfoR',
      doc({ goodsConfig: { price: 6 } }),
    );
    expect(decoded.orderInfo).toBeUndefined();
    expect(decoded.goodsConfig!.price).toBe(6);
    const withInfo = decodeAs<Game_CreateOrderInfoR>(
      'Game_CreateOrderInfoR',
      doc({ orderInfo: { a: [1, 'b'] } }),
    );
    // With no declared type to guide the reading, a nested document becomes a Map and an array
    // becomes a plain list with its elements unwrapped.
    expect(withInfo.orderInfo).toEqual(new Map([['a', [1, 'b']]]));
  });
});

describe('the catalogue', () => {
  // Each row holds the numbers of requests, replies and pushes, in that order.
  const families = new Map<string, [number, number, number]>();
  const counts = { request: 0, reply: 0, push: 0, entries: 0 };

  // The counting sits in a hook because the body of `describe` runs while tests are collected,
  // before the registry is filled. The outer hook runs ahead of this one.
  beforeAll(() => {
    for (const name of schema.order) {
      // Counted before the `continue`, so `entries` includes names that are not messages: 180 of
      // the 329 are messages.
      counts.entries++;
      const info = getTypeInfo(name)!;
      const base = info.baseType?.name;
      if (base !== 'ReqBase' && base !== 'RespBase') continue;
      const obj = info.construct!();
      // Replies and pushes share the base `RespBase`, so the registry cannot tell them apart and
      // the schema supplies the kind.
      const kind =
        obj instanceof ReqBase ? 'request' : schema.messages.find((m) => m.name === name)!.kind!;
      expect(obj instanceof RespBase).toBe(kind !== 'request');
      counts[kind]++;
      // The prefix before the first underscore names the family, so 'Feeds_Like' belongs to
      // 'Feeds'. Names without one fall under 'Resp', such as 'RespFollow', or else under
      // 'Notify'.
      const family = name.includes('_')
        ? name.slice(0, name.indexOf('_'))
        : name.startsWith('Resp')
          ? 'Resp'
          : 'Notify';
      const row = families.get(family) ?? [0, 0, 0];
      // The position of the kind in this list selects the column, so its order must match the rows
      // expected below.
      row[['request', 'reply', 'push'].indexOf(kind)]++;
      families.set(family, row);
    }
  });

  it('holds 109 requests, 56 replies and 15 pushes among 329 entries', () => {
    expect(counts).toEqual({ request: 109, reply: 56, push: 15, entries: 329 });
  });

  it('has the family counts', () => {
    // The columns add up to the totals of the test above, 109, 56 and 15, so a message added to a
    // family changes both tests.
    expect(Object.fromEntries(families)).toEqual({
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
    });
  });
});
