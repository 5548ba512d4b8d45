/*
 * Checks how startup() fills the type registry and merges the shared options, then how the
 * registered descriptors carry payloads to and from documents. The registry and `options` are
 * module state that outlives each test. The cases therefore depend on their order, and later ones
 * call startup again without resetting anything.
 */
import { describe, expect, it } from 'vitest';
import {
  getTypeInfo,
  QorvBinary,
  QorvDocument,
  QorvLong,
  QorvString,
  qorvToObj,
  typeNameOf,
} from '@vantu/qorv';
import { DataBase, ReqBase, RespBase } from '../src/data/data_base';
import { ReceiveMsg } from '../src/rpc/receive_msg';
import { SendData } from '../src/rpc/send_msg';
import { objToQorvOptions } from '../src/rpc/encoding';
import { objToQorv } from '@vantu/qorv';
import { options, startup } from '../src/startup';

describe('startup', () => {
  // Has to stay the first case: any startup call before it in this file would already have
  // registered these names.
  it('registers nothing before it runs', () => {
    expect(getTypeInfo('ReqBase')).toBeUndefined();
    expect(getTypeInfo('SendData')).toBeUndefined();
  });

  it('merges options: debug always, the rest only when set', async () => {
    await startup({ debug: true, url: 'http://logic.test', rpc: {} });
    expect(options).toEqual({
      debug: true,
      url: 'http://logic.test',
      rpc: {
        useTcp: false,
        connectTimeout: 10000,
        connectTryTimeout: 3000,
        heartbeatInterval: 5000,
        receiveTimeout: 10000,
      },
    });
    // The second call omits debug and url: debug drops back to false while url keeps its value.
    // Inside rpc only connectTimeout moves, from 10000 to 20000, so rpc is merged key by key and
    // not replaced.
    await startup({ rpc: { connectTimeout: 20000 } });
    expect(options.debug).toBe(false);
    expect(options.url).toBe('http://logic.test');
    expect(options.rpc.connectTimeout).toBe(20000);
    expect(options.rpc.connectTryTimeout).toBe(3000);
    expect(options.rpc.receiveTimeout).toBe(10000);
  });

  it.each([
    ['DataBase', DataBase],
    ['ReqBase', ReqBase],
    ['RespBase', RespBase],
    ['SendData', SendData],
    ['ReceiveMsg', ReceiveMsg],
  ])('%s reports its registry name from its prototype', (name, cls) => {
    const obj = new cls();
    expect(typeNameOf(obj)).toBe(name);
    // The name has to come from the prototype; a symbol set per instance would appear in this
    // list.
    expect(Object.getOwnPropertySymbols(obj)).toEqual([]);
  });

  it('registers the five descriptors with their fields in order', async () => {
    await startup({});
    for (const name of ['DataBase', 'ReqBase', 'RespBase']) {
      const t = getTypeInfo(name)!;
      expect(t.fields).toEqual([]);
      expect(t.construct).toBeUndefined();
      expect(t.baseType?.name).toBe('Object');
    }
    expect(getTypeInfo('SendData')!.fields.map((f) => `${f.name}:${f.type.name}`)).toEqual([
      'cmd:String',
      'c:Int64',
      'hint:String',
      'body:Uint8List',
      'time:int',
      'seq:int',
      'ack:int',
    ]);
    const r = getTypeInfo('ReceiveMsg')!;
    expect(r.fields.map((f) => f.name)).toEqual([
      'seq',
      'resp',
      'ack',
      'cmd',
      'code',
      'error',
      'time',
      'body',
      'qorvData',
    ]);
    expect(r.getFieldInfo('body')!.getter).toBeUndefined();
    expect(r.getFieldInfo('qorvData')!.setter).toBeUndefined();
  });

  it('merges a document into a new ReceiveMsg: code, cmd and body only', async () => {
    await startup({});
    const msg = getTypeInfo('ReceiveMsg')!.construct!() as ReceiveMsg;
    expect(msg.code).toBe(0);
    const body = new Uint8Array([8, 0]);
    // code goes in as a 64-bit long and must come out as the plain number -1, not a bigint.
    const doc = new QorvDocument()
      .set('code', new QorvLong(-1n))
      .set('cmd', new QorvString('feeds_like'))
      .set('body', new QorvBinary(body))
      .set('qorvData', new QorvString('ignored'));
    expect(qorvToObj(doc, msg)).toBe(msg);
    expect([msg.code, msg.cmd, msg.body, msg.seq, msg.resp, msg.ack, msg.time, msg.error]).toEqual([
      -1,
      'feeds_like',
      body,
      0,
      0,
      0,
      0,
      undefined,
    ]);
    // qorvData has no setter, so the string 'ignored' is not stored and the field still reads as a
    // document.
    expect(msg.qorvData!.isDocument()).toBe(true);
  });

  it('maps a SendData without c and hint to the other five fields in order', async () => {
    await startup({});
    const sd = new SendData();
    sd.cmd = 'x';
    sd.body = new Uint8Array([0]);
    sd.time = 5;
    sd.seq = 1;
    // ack is 0 yet its key is still written below: a field is left out for being unset, not for
    // being falsy.
    sd.ack = 0;
    const doc = objToQorv(sd, objToQorvOptions) as QorvDocument;
    expect(doc.keys()).toEqual(['cmd', 'body', 'time', 'seq', 'ack']);
  });
});
