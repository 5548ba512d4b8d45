// Requests through a proxy that cuts connections at random moments (inside frames too) and
// delays and splits chunks: every request completes once, with its own answer.

import { afterEach, describe, expect, it } from 'vitest';
import {
  Encoding,
  SendMsg,
  WebSocketClient,
  WSState,
  type Event,
  type ReceiveMsg,
} from '@vantu/drovik';
import { QorvDocument, QorvInt } from '@vantu/qorv';
import { Test_Echo, Test_EchoR } from './echo_types';
import {
  captureLog,
  chaosProxy,
  echoServer,
  seededRandom,
  setup,
  type ChaosProxy,
  type TestServer,
  type Transport,
} from './helpers';

/**
 * Bodies carry 0 to 1999 while client seqs run from 1 to 2000, so lastClientSeq must end at
 * exactly this number.
 */
const total = 2000;
const inFlight = 40;

let server: TestServer | undefined;
let proxy: ChaosProxy | undefined;
let client: WebSocketClient | undefined;

// The client goes first, so it cannot reconnect while the proxy and server close. Clearing the
// variables keeps a later test that fails early from closing these again.
afterEach(async () => {
  client?.destroy();
  await proxy?.close();
  await server?.server.close();
  client = undefined;
  proxy = undefined;
  server = undefined;
});

describe.each<[Transport, Encoding]>([
  ['ws', Encoding.X],
  ['tcp', Encoding.NULL],
])('under a cutting proxy (%s)', (transport, encoding) => {
  it(`completes ${total} requests exactly once each, pushes in order, nothing twice`, async () => {
    // The XOR gives the two transports different seeds even in the same millisecond. Its result is
    // a signed 32-bit number, and ">>> 0" makes it non-negative.
    const seed = (Date.now() ^ (transport === 'ws' ? 0x5a5a : 0xa5a5)) >>> 0;
    const rand = seededRandom(seed);
    // Only the first attempt of a phase is TCP; the rest of that phase goes by WebSocket.
    await setup({ useTcp: transport === 'tcp' });
    const log = captureLog();
    let pushes = 0;
    server = await echoServer({
      onRequest: (s, _cmd, body, reply) => {
        // Every tenth request also makes the server push a numbered notice.
        const n = body?.isDocument() ? (body as QorvDocument).get('n')!.asInt() : -1;
        // The numbers 0, 10, ... 1990 each cause one push, numbered 0 to 199 in the order handled.
        // A missing body gives -1, and -1 % 10 is -1, so it pushes nothing.
        if (n % 10 === 0) s.push('Test_Push', new QorvDocument().set('k', new QorvInt(pushes++)));
        reply(body);
      },
    });
    proxy = await chaosProxy(server.server.address().port, {
      rand,
      // Some connections die during the handshake, most after a few dozen requests.
      budget: () =>
        rand() < 0.15 ? 20 + Math.floor(rand() * 300) : 500 + Math.floor(rand() * 12000),
      maxDelay: 2,
      split: true,
    });
    client = new WebSocketClient();
    const c = client;
    const dispatched = new Map<number, number>();
    const pushKeys: number[] = [];
    c.emitter.on('e_msg', (ev: Event<ReceiveMsg>) => {
      const m = ev.data!;
      // Counts deliveries per server seq, for replies and pushes alike. Messages with seq 0 are
      // unnumbered and stay out of the count.
      if (m.seq > 0) dispatched.set(m.seq, (dispatched.get(m.seq) ?? 0) + 1);
      if (m.cmd === 'Test_Push') pushKeys.push((m.qorvData as QorvDocument).get('k')!.asInt());
    });
    const started = Date.now();
    try {
      expect(
        await c.connect({ url: `ws://127.0.0.1:${proxy.port}/agent`, roleToken: 'tok', encoding }),
      ).toBe(true);
      const completions = new Array<number>(total).fill(0);
      const wrong: string[] = [];
      let next = 0;
      const worker = async () => {
        while (next < total) {
          // The number is taken before the first await, so no two of the 40 workers can send the
          // same one.
          const i = next++;
          const r = await c.sendAsync(new SendMsg(new Test_Echo(i, `req-${i}`), 'test_echo'));
          // Counted before the code is looked at, so a failed request still counts as completed
          // and shows up in "wrong" instead.
          completions[i]!++;
          if (r.code !== 0) {
            wrong.push(`${i}: code ${r.code}`);
            continue;
          }
          const data = r.getData<Test_EchoR>('Test_EchoR');
          if (data.n !== i || data.text !== `req-${i}`)
            wrong.push(`${i}: got ${data.n} ${data.text}`);
        }
      };
      await Promise.all(Array.from({ length: inFlight }, worker));
      // Goes into the failure messages, so the seed of a failing run is known and can be put back
      // into seededRandom.
      const context = `seed ${seed}, ${proxy.connections} connections, ${proxy.cuts} cuts`;
      if (process.env.FAULT_STATS) console.log(context, Date.now() - started);
      expect(wrong, context).toEqual([]);
      expect(
        completions.every((n) => n === 1),
        context,
      ).toBe(true);
      expect(c.state).toBe(WSState.Running);
      // session() throws unless exactly one session exists, so a reconnect that opened a new one
      // instead of restoring the old would fail here.
      const s = server.session();
      // Each client seq was handled once, however often it was sent.
      expect(s.handledCount, context).toBe(total);
      expect(s.lastClientSeq).toBe(total);
      expect(
        [...dispatched.values()].every((n) => n === 1),
        context,
      ).toBe(true);
      // 2000 replies and 200 pushes, each with a seq of its own, make 2200.
      expect(dispatched.size).toBe(total + total / 10);
      expect(pushKeys).toEqual(Array.from({ length: total / 10 }, (_, k) => k));
      // Guards the test itself: with hardly any cuts or restores, the checks above would pass
      // without having tried recovery.
      expect(proxy.cuts, context).toBeGreaterThan(10);
      expect(server.connections.filter((x) => x.params.isRestore === 1).length).toBeGreaterThan(5);
      if (transport === 'tcp') expect(server.connections.some((x) => x.kind === 'tcp')).toBe(true);
      // Lower than the 90 s timeout of the test, so a slow run fails on this check and not by
      // being aborted.
      expect(Date.now() - started).toBeLessThan(60000);
    } finally {
      log.restore();
    }
  }, 90000);
});
