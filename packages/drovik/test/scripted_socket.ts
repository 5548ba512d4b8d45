// A clock that moves only when a test ticks it, and a WebSocket that opens, refuses and
// receives when the test (or its per-socket script) says so.

import {
  encode,
  FieldInfo,
  getTypeInfo,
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
import { afterEach, beforeEach, expect } from 'vitest';
import { Encoding } from '../src/rpc/encoding';
import type { WebSocketLike } from '../src/rpc/ws/connection';
import { WebSocketClient, WSState } from '../src/rpc/ws/web_socket_client';
import { startup } from '../src/startup';
import { setLogSink } from '../src/utils/log';
import type { Clock } from '../src/utils/time';

/** Time and timers move only when the test ticks. */
export class TickClock implements Clock {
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

/** Lets the promise callbacks of what just happened run, without a timer. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** Ticks the clock 10 ms at a time for `ms`, letting promise callbacks run between ticks. */
export async function run(clock: TickClock, ms: number): Promise<void> {
  for (let left = ms; left > 0; left -= 10) {
    clock.tick();
    await flush();
  }
}

export class ScriptedSocket implements WebSocketLike {
  static made: ScriptedSocket[] = [];
  /** Plays the server's part for each new socket, once its handlers are set. */
  static script: ((ws: ScriptedSocket) => void) | undefined;
  binaryType = '';
  readyState = 0;
  onopen: ((ev: unknown) => unknown) | null = null;
  onmessage: ((ev: { data: unknown }) => unknown) | null = null;
  onerror: ((ev: unknown) => unknown) | null = null;
  onclose: ((ev: unknown) => unknown) | null = null;
  sent: Uint8Array[] = [];
  constructor(readonly url: string) {
    ScriptedSocket.made.push(this);
    const script = ScriptedSocket.script;
    if (script !== undefined) queueMicrotask(() => script(this));
  }
  send(d: Uint8Array): void {
    this.sent.push(d);
  }
  close(): void {}
  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }
  /** The handshake fails, as a browser reports a refused upgrade or an unreachable server. */
  refuse(): void {
    this.onerror?.({});
    this.onclose?.({ code: 1006 });
  }
  receive(b: Uint8Array): void {
    this.onmessage?.({ data: b });
  }
  /** The peer ends the open connection. */
  end(): void {
    this.onclose?.({ code: 1000 });
  }
}

/** A plain (unscrambled) server frame with the given envelope fields. */
export function serverFrame(
  fields: Record<string, string | number | bigint | Uint8Array>,
): Uint8Array {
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

/** A registered request payload for the tests. */
export class Test_Ping {
  declare readonly [qorvTypeName]: string;
  n?: number;
}
Object.defineProperty(Test_Ping.prototype, qorvTypeName, { value: 'Test_Ping' });

export function registerTestPing(): void {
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
}

/** A client brought to Running on a scripted socket; kept in `clients` to be destroyed. */
export async function runningClient(
  clock: TickClock,
  clients: WebSocketClient[],
): Promise<WebSocketClient> {
  const c = new WebSocketClient({ clock, transports: { webSocket: ScriptedSocket } });
  clients.push(c);
  void c.connect({ roleToken: 'a b', encoding: Encoding.NULL });
  clock.tick();
  ScriptedSocket.made.at(-1)!.open();
  await flush();
  expect(c.state).toBe(WSState.Running);
  return c;
}

/**
 * The set-up of every test of a file on scripted sockets: before each, no socket made and no
 * script, the log lines collected, the RPC client started (debug, a test address) and Test_Ping
 * registered; after each, every client in `clients` destroyed. Call it once at the top of the file.
 */
export function scriptedClientsPerTest(): { clients: WebSocketClient[]; lines: string[] } {
  const clients: WebSocketClient[] = [];
  const lines: string[] = [];
  let restoreSink: (() => void) | undefined;
  beforeEach(async () => {
    ScriptedSocket.made = [];
    ScriptedSocket.script = undefined;
    lines.length = 0;
    const prev = setLogSink((l) => lines.push(l));
    restoreSink = () => setLogSink(prev);
    await startup({ debug: true, url: 'http://h.test' });
    registerTestPing();
  });
  afterEach(() => {
    for (const c of clients.splice(0)) c.destroy();
    ScriptedSocket.script = undefined;
    restoreSink?.();
  });
  return { clients, lines };
}
