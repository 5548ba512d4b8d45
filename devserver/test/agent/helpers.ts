// Shared pieces of the agent tests: a driven clock, waiting, a server with an echo handler.
import * as net from 'node:net';
import { afterEach } from 'vitest';

import {
  setLogSink,
  startup,
  WebSocketClient,
  type Clock,
  type StartupRpcOptions,
} from '@vantu/drovik';
import { installNodeTransports } from '@vantu/drovik/node';
import type { QorvValue } from '@vantu/qorv';
import {
  createAgentServer,
  type AgentServer,
  type AgentServerOptions,
  type AgentSession,
  type ClientFrame,
  type ConnectionInfo,
} from '../../src/agent';
import { registerEchoTypes } from './echo_types';

/** A clock whose time and timers move only when the test says so. */
export class FakeClock implements Clock {
  t = 1_750_000_000_000;
  private timers = new Map<number, { at: number; fn: () => void }>();
  private ids = 0;

  now(): number {
    return this.t;
  }

  setTimeout(fn: () => void, ms: number): unknown {
    const id = ++this.ids;
    this.timers.set(id, { at: this.t + ms, fn });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as number);
  }

  /** Moves time forward, running each timer that falls due, in time order. */
  advance(ms: number): void {
    const end = this.t + ms;
    while (true) {
      let next: [number, { at: number; fn: () => void }] | undefined;
      for (const e of this.timers)
        if (e[1].at <= end && (next === undefined || e[1].at < next[1].at)) next = e;
      if (next === undefined) break;
      this.timers.delete(next[0]);
      this.t = Math.max(this.t, next[1].at);
      next[1].fn();
    }
    this.t = end;
  }
}

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Waits (in real time) until a condition holds; with a clock, every round also moves it by
 * `step` ms, so frame-time deadlines pass without waiting for them.
 */
export async function until(
  cond: () => boolean,
  opts: { clock?: FakeClock; step?: number; ms?: number } = {},
): Promise<void> {
  const end = Date.now() + (opts.ms ?? 5000);
  while (!cond()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    if (opts.clock !== undefined) opts.clock.advance(opts.step ?? 10);
    await sleep(opts.clock !== undefined ? 1 : 3);
  }
}

/** Runs a driven clock for `ms` of its time in ticks of `step`, letting I/O run between. */
export async function runClock(clock: FakeClock, ms: number, step = 10): Promise<void> {
  for (let done = 0; done < ms; done += step) {
    clock.advance(step);
    await sleep(0);
  }
}

export const defaultRpc: Required<StartupRpcOptions> = {
  useTcp: false,
  connectTimeout: 10000,
  connectTryTimeout: 3000,
  heartbeatInterval: 5000,
  receiveTimeout: 10000,
};

export async function setup(rpc: StartupRpcOptions = {}, debug = false): Promise<void> {
  await startup({ debug, url: 'http://127.0.0.1:1', rpc: { ...defaultRpc, ...rpc } });
  installNodeTransports();
  registerEchoTypes();
}

/** Collects the RPC client's diagnostic lines. */
export function captureLog(): { lines: string[]; restore(): void } {
  const lines: string[] = [];
  const prev = setLogSink((l) => lines.push(l));
  return { lines, restore: () => setLogSink(prev) };
}

export interface TestServer {
  server: AgentServer<{ id: string }>;
  connections: ConnectionInfo[];
  /** Client frames as the server read them (undefined for heartbeats), per arrival. */
  frames: {
    session: AgentSession<{ id: string }>;
    frame: ClientFrame | undefined;
    raw: Uint8Array;
  }[];
  requests: { cmd: string; body: QorvValue | undefined; seq: number }[];
  session(): AgentSession<{ id: string }>;
}

/** An agent server for the token "tok" whose handler echoes every body. */
export async function echoServer(
  extra: Partial<AgentServerOptions<{ id: string }>> = {},
): Promise<TestServer> {
  const connections: ConnectionInfo[] = [];
  const frames: TestServer['frames'] = [];
  const requests: TestServer['requests'] = [];
  const server = await createAgentServer<{ id: string }>({
    authenticate: (t) => (t === 'tok' || t.startsWith('tok ') ? { id: 'u1' } : undefined),
    onRequest: (s, cmd, body, reply) => {
      requests.push({ cmd, body, seq: s.lastClientSeq });
      reply(body);
    },
    log: () => undefined,
    ...extra,
    // Recorded whatever the test adds.
    onConnection: (info) => {
      connections.push(info);
      return extra.onConnection?.(info);
    },
    onClientFrame: (session, frame, raw) => {
      frames.push({ session, frame, raw: raw.slice() });
      extra.onClientFrame?.(session, frame, raw);
    },
  });
  return {
    server,
    connections,
    frames,
    requests,
    session() {
      const s = [...server.sessions.values()];
      if (s.length !== 1) throw new Error(`expected one session, found ${s.length}`);
      return s[0]!;
    },
  };
}

/** Echo servers and clients of a test file, closed after each test (clients first). */
export function closedAfterEach(): {
  serve(extra?: Partial<AgentServerOptions<{ id: string }>>): Promise<TestServer>;
  client(clock?: FakeClock): WebSocketClient;
} {
  const servers: TestServer[] = [];
  const clients: WebSocketClient[] = [];
  afterEach(async () => {
    for (const c of clients.splice(0)) c.destroy();
    for (const s of servers.splice(0)) await s.server.close();
  });
  return {
    async serve(extra = {}) {
      const t = await echoServer(extra);
      servers.push(t);
      return t;
    },
    client(clock) {
      const c = newClient(clock);
      clients.push(c);
      return c;
    },
  };
}

export type Transport = 'ws' | 'tcp';

/** The seqs of numbered client frames seen by the server, in arrival order. */
export function seqsSeen(t: TestServer): number[] {
  return t.frames.filter((f) => f.frame !== undefined && f.frame.seq > 0).map((f) => f.frame!.seq);
}

export function newClient(clock?: FakeClock): WebSocketClient {
  return new WebSocketClient(clock === undefined ? {} : { clock });
}

/** Small seeded random source, so that a failing run can be repeated. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface ChaosOptions {
  rand: () => number;
  /** Bytes (both directions together) a connection may carry before it is cut. */
  budget(): number;
  /** Largest delay added to a forwarded piece, ms (order is kept). */
  maxDelay: number;
  /** Cut chunks into random pieces. */
  split: boolean;
  /** Gather what the server sends for this many ms and pass it on as one chunk. */
  coalesceMs?: number;
}

export interface ChaosProxy {
  port: number;
  readonly connections: number;
  readonly cuts: number;
  close(): Promise<void>;
}

/** A loopback proxy that delays and splits chunks and cuts connections, mid-frame included. */
export async function chaosProxy(targetPort: number, opts: ChaosOptions): Promise<ChaosProxy> {
  let connections = 0;
  let cuts = 0;
  const sockets = new Set<net.Socket>();
  const server = net.createServer((down) => {
    connections++;
    const up = net.connect(targetPort, '127.0.0.1');
    sockets.add(down);
    sockets.add(up);
    let budget = opts.budget();
    let dead = false;
    const kill = () => {
      if (dead) return;
      dead = true;
      cuts++;
      down.destroy();
      up.destroy();
    };
    const end = () => {
      dead = true;
      down.destroy();
      up.destroy();
    };
    for (const s of [down, up]) {
      s.on('error', end);
      s.on('close', () => {
        sockets.delete(s);
        end();
      });
    }
    const pipe = (from: net.Socket, to: net.Socket) => {
      // One FIFO per direction, drained by one timer: TCP never reorders, and neither may we.
      const queue: { at: number; fn: () => void }[] = [];
      let lastAt = 0;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const pump = () => {
        timer = undefined;
        const now = Date.now();
        while (queue.length > 0 && queue[0]!.at <= now) queue.shift()!.fn();
        if (queue.length > 0) timer = setTimeout(pump, queue[0]!.at - now);
      };
      const later = (fn: () => void) => {
        const at = Math.max(Date.now(), lastAt) + Math.floor(opts.rand() * (opts.maxDelay + 1));
        lastAt = at;
        queue.push({ at, fn });
        if (timer === undefined) timer = setTimeout(pump, at - Date.now());
      };
      from.on('data', (chunk: Buffer) => {
        if (dead) return;
        let piece = chunk;
        let cut = false;
        if (budget <= piece.length) {
          piece = piece.subarray(0, budget);
          cut = true;
        }
        budget -= piece.length;
        const parts: Buffer[] = [];
        while (piece.length > 0) {
          const n = opts.split ? 1 + Math.floor(opts.rand() * piece.length) : piece.length;
          parts.push(piece.subarray(0, n));
          piece = piece.subarray(n);
        }
        for (const p of parts) later(() => !dead && to.write(p));
        if (cut) later(kill);
      });
    };
    pipe(down, up);
    if (opts.coalesceMs === undefined) pipe(up, down);
    else {
      let held: Buffer[] = [];
      up.on('data', (chunk: Buffer) => {
        if (held.length === 0) {
          setTimeout(() => {
            const all = Buffer.concat(held);
            held = [];
            if (!dead) down.write(all);
          }, opts.coalesceMs);
        }
        held.push(chunk);
      });
    }
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  return {
    port: (server.address() as net.AddressInfo).port,
    get connections() {
      return connections;
    },
    get cuts() {
      return cuts;
    },
    async close() {
      for (const s of sockets) s.destroy();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
}
