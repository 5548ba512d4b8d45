import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  encode,
  FieldInfo,
  getTypeInfo,
  objToQorv,
  QorvBinary,
  QorvDocument,
  QorvInt,
  QorvLong,
  QorvString,
  qorvTypeName,
  registerTypeInfoFactory,
  TypeCode,
  TypeInfo,
} from '@vantu/qorv';
import { Encoding } from '../src/rpc/encoding';
import { RpcError } from '../src/rpc/error';
import type { ReceiveMsg } from '../src/rpc/receive_msg';
import { SendMsg } from '../src/rpc/send_msg';
import type { WebSocketLike } from '../src/rpc/ws/connection';
import { CloseReason, WebSocketClient, WSState } from '../src/rpc/ws/web_socket_client';
import { WebSocketDelegate } from '../src/rpc/ws/web_socket_delegate';
import { startup } from '../src/startup';
import { setLogSink } from '../src/utils/log';
import type { Clock } from '../src/utils/time';
import { refusedUnregistered, Test_Unregistered } from './unregistered';

/** Time and timers move only when the test ticks. */
class TickClock implements Clock {
  t = 1_000_000;
  private timers: { at: number; fn: () => void }[] = [];
  now(): number {
    return this.t;
  }
  setTimeout(fn: () => void, ms: number): unknown {
    const e = { at: this.t + ms, fn };
    this.timers.push(e);
    return e;
  }
  clearTimeout(h: unknown): void {
    this.timers = this.timers.filter((x) => x !== h);
  }
  tick(ms = 10): void {
    this.t += ms;
    const due = this.timers.filter((x) => x.at <= this.t);
    this.timers = this.timers.filter((x) => x.at > this.t);
    for (const d of due) d.fn();
  }
}

/** A WebSocket that opens and receives when the test says so. */
class ScriptedSocket implements WebSocketLike {
  static made: ScriptedSocket[] = [];
  binaryType = '';
  readyState = 0;
  onopen: ((ev: unknown) => unknown) | null = null;
  onmessage: ((ev: { data: unknown }) => unknown) | null = null;
  onerror: ((ev: unknown) => unknown) | null = null;
  onclose: ((ev: unknown) => unknown) | null = null;
  sent: Uint8Array[] = [];
  constructor(readonly url: string) {
    ScriptedSocket.made.push(this);
  }
  send(d: Uint8Array): void {
    this.sent.push(d);
  }
  close(): void {}
  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }
  receive(b: Uint8Array): void {
    this.onmessage?.({ data: b });
  }
}

class Test_Ping {
  declare readonly [qorvTypeName]: string;
  n?: number;
}
Object.defineProperty(Test_Ping.prototype, qorvTypeName, { value: 'Test_Ping' });

function serverFrame(fields: Record<string, string | number | bigint | Uint8Array>): Uint8Array {
  const d = new QorvDocument();
  for (const [k, v] of Object.entries(fields)) {
    d.set(
      k,
      typeof v === 'string'
        ? new QorvString(v)
        : typeof v === 'number'
          ? new QorvInt(v)
          : typeof v === 'bigint'
            ? new QorvLong(v)
            : new QorvBinary(v),
    );
  }
  return encode(d);
}

const turn = () => new Promise((r) => setTimeout(r, 0));

let lines: string[] = [];
let restoreSink: (() => void) | undefined;
const clients: WebSocketClient[] = [];

beforeEach(async () => {
  ScriptedSocket.made = [];
  lines = [];
  const prev = setLogSink((l) => lines.push(l));
  restoreSink = () => setLogSink(prev);
  await startup({ debug: true, url: 'http://h.test' });
  registerTypeInfoFactory(
    'Test_Ping',
    () =>
      new TypeInfo('Test_Ping', TypeCode.Object, {
        construct: () => new Test_Ping(),
        fields: [
          new FieldInfo(
            getTypeInfo('int')!,
            'n',
            (o: Test_Ping) => o.n,
            (o: Test_Ping, v: number) => (o.n = v),
          ),
        ],
      }),
  );
});

afterEach(() => {
  for (const c of clients.splice(0)) c.destroy();
  restoreSink?.();
});

/** A client brought to Running on a scripted socket. */
async function running(clock: TickClock): Promise<WebSocketClient> {
  const c = new WebSocketClient({ clock, transports: { webSocket: ScriptedSocket } });
  clients.push(c);
  void c.connect({ roleToken: 'a b', encoding: Encoding.NULL });
  clock.tick();
  ScriptedSocket.made.at(-1)!.open();
  await turn();
  expect(c.state).toBe(WSState.Running);
  return c;
}

describe('WebSocketClient diagnostics and address', () => {
  it('prints the state, traffic and heartbeat lines in debug', async () => {
    const clock = new TickClock();
    const c = new WebSocketClient({ clock, transports: { webSocket: ScriptedSocket } });
    clients.push(c);
    void c.connect({ roleToken: 'a b', encoding: Encoding.NULL });
    const ping = new Test_Ping();
    ping.n = 3;
    const first = c.sendAsync(new SendMsg(ping, 'test_ping'));
    void c.sendAsync(new SendMsg(ping, 'test_pong'));
    clock.tick();
    const ws = ScriptedSocket.made[0]!;
    const { sessId, connId } = c.connParam;
    expect(ws.url).toBe(
      'ws://h.test/agent?p=%7B%22roleToken%22%3A%22a+b%22%2C%22sessId%22%3A' +
        `${sessId}%2C%22connId%22%3A${connId}%2C%22isRestore%22%3A0%7D&e=null`,
    );
    ws.open();
    await turn();
    clock.tick();
    const body = encode(objToQorv(ping));
    ws.receive(serverFrame({ seq: 1, resp: 2, cmd: 'test_pong', time: 5, body }));
    expect((await first).code).toBe(6);
    clock.tick(5001);
    clock.tick(5001);
    expect(lines).toEqual([
      '>>>> ws send: {"cmd":"test_ping","time":1000000,"seq":1,"ack":0,"body":{"n":3}}',
      '>>>> ws send: {"cmd":"test_pong","time":1000000,"seq":2,"ack":0,"body":{"n":3}}',
      '~~~~~~~~~onConnectingEnter',
      'use ws',
      '~~~~~~~~~onRunningEnter',
      '<<<< ws recieve: {"seq":1,"resp":2,"ack":0,"cmd":"test_pong","code":0,"time":5,"qorvData":{"n":3}}',
      'test_ping has no response, use send instead',
      '~~~~~~~~~sendHeartbeat: 1',
      '~~~~~~~~~sendHeartbeat: 0',
    ]);
  });
});

describe('WebSocketClient in Error', () => {
  it.each([
    ['a reconnect scheduled just before "_sys/fatal"', false],
    ['an "e_closed" listener that throws', true],
  ])('stays in Error after %s', async (_name, throwing) => {
    const clock = new TickClock();
    const c = await running(clock);
    const closed: unknown[] = [];
    c.emitter.on('e_closed', (e) => {
      closed.push(e.data);
      if (throwing && closed.length === 1) throw new Error('listener failed');
    });
    const ws = ScriptedSocket.made[0]!;
    if (!throwing) ws.receive(serverFrame({ cmd: '_sys/error', error: 'busy' }));
    ws.receive(serverFrame({ cmd: '_sys/fatal', error: 'other login' }));
    expect(c.state).toBe(WSState.Error);
    for (let i = 0; i < 5; i++) clock.tick();
    expect(c.state).toBe(WSState.Error);
    expect(ScriptedSocket.made.length).toBe(1);
    expect(closed.length).toBe(1);
    expect(lines).not.toContain('~~~~~~~~~onReconnectingEnter');
  });
});

describe('WebSocketClient ending on a negative code', () => {
  it.each([
    ['the connection ends', (ws: ScriptedSocket) => ws.onclose?.({})],
    ['an undecodable frame arrives', (ws: ScriptedSocket) => ws.receive(new Uint8Array([8, 5]))],
    [
      '"_sys/error" arrives',
      (ws: ScriptedSocket) => ws.receive(serverFrame({ cmd: '_sys/error', error: 'bye' })),
    ],
  ])('ends the session even when %s before the next tick', async (_name, after) => {
    const clock = new TickClock();
    const c = await running(clock);
    const closed: unknown[] = [];
    c.emitter.on('e_closed', (e) => closed.push(e.data));
    const ws = ScriptedSocket.made[0]!;
    ws.receive(serverFrame({ seq: 1, cmd: 'x', code: -1n, error: 'banned' }));
    after(ws);
    clock.tick();
    expect(c.state).toBe(WSState.Error);
    expect(closed).toEqual([new CloseReason('banned')]);
    for (let i = 0; i < 5; i++) clock.tick();
    expect(ScriptedSocket.made.length).toBe(1);
  });
});

describe('WebSocketClient responses', () => {
  it('completes the answered request, ends the skipped ones with 6, keeps the later ones', async () => {
    const clock = new TickClock();
    const c = await running(clock);
    const ping = new Test_Ping();
    const results = [1, 2, 3].map(() => c.sendAsync(new SendMsg(ping, 'test_ping')));
    const settled: (number | string)[] = [];
    results.forEach((p, i) => void p.then((m) => (settled[i] = m.cmd ?? m.code)));
    const ws = ScriptedSocket.made[0]!;
    ws.receive(serverFrame({ seq: 1, resp: 2, cmd: 'second' }));
    ws.receive(serverFrame({ resp: 1, cmd: 'stale' }));
    await turn();
    expect(settled).toEqual([6, 'second']);
    ws.receive(serverFrame({ seq: 2, resp: 3, cmd: 'third' }));
    await turn();
    expect(settled).toEqual([6, 'second', 'third']);
    expect(c.sendItems).toEqual([]);
  });
});

describe('WebSocketClient refusing a request', () => {
  it('answers -5 "offline" on the injected clock, not on a timer of its own', async () => {
    const clock = new TickClock();
    const c = new WebSocketClient({ clock, transports: { webSocket: ScriptedSocket } });
    clients.push(c);
    c.destroy();
    let answer: ReceiveMsg | undefined;
    void c.sendAsync(new SendMsg(new Test_Ping(), 'test_ping')).then((m) => (answer = m));
    await turn();
    expect(answer).toBeUndefined();
    clock.tick(0);
    await turn();
    expect([answer?.code, answer?.error]).toEqual([-5, 'offline']);
  });
});

describe('WebSocketDelegate and the registry', () => {
  it('refuses a payload whose type has no registry entry and sends nothing', async () => {
    const clock = new TickClock();
    const d = new WebSocketDelegate({ clock, transports: { webSocket: ScriptedSocket } });
    try {
      void d.connect({ roleToken: 't', encoding: Encoding.NULL });
      clock.tick();
      const ws = ScriptedSocket.made.at(-1)!;
      ws.open();
      await turn();
      const refused = d.sendAsync(new SendMsg(new Test_Unregistered()));
      await expect(refused).rejects.toBeInstanceOf(RpcError);
      await expect(refused).rejects.toThrow(refusedUnregistered);
      clock.tick();
      expect(ws.sent).toEqual([]);
      expect(d.client!.sndQueue.lastSeq).toBe(0);
      void d.sendAsync(new SendMsg(new Test_Ping(), 'test_ping'));
      expect(ws.sent.length).toBe(1);
    } finally {
      d.close();
    }
  });
});
