// One session's burst of requests against the others: sessions are served in turn, and the
// work one session has in flight is bounded (its connection is not read meanwhile).

import { afterEach, describe, expect, it } from 'vitest';
import { QorvDocument, QorvInt } from '@vantu/qorv';
import type { Reply } from '../../src/agent';
import { echoServer, sleep, until, type TestServer } from './helpers';
import { plainFrame, tcpPeer, wsPeer, type RawPeer } from './raw_peer';

const closers: (() => unknown)[] = [];
afterEach(async () => {
  for (const c of closers.splice(0).reverse()) await c();
});

async function serve(extra: Parameters<typeof echoServer>[0]): Promise<TestServer> {
  const t = await echoServer(extra);
  closers.push(() => t.server.close());
  return t;
}

function keep(p: RawPeer): RawPeer {
  closers.push(() => p.close());
  return p;
}

const body = (n: number) => new QorvDocument().set('n', new QorvInt(n));

function busy(ms: number): void {
  const end = performance.now() + ms;
  while (performance.now() < end) {
    // The single thread is taken, as by a costly request.
  }
}

describe('fairness between sessions', () => {
  it('serves a bystander after a request or two of a burst, not after the whole burst', async () => {
    const order: string[] = [];
    let first: () => void = () => undefined;
    const started = new Promise<void>((r) => (first = r));
    const t = await serve({
      onRequest: (s, cmd, b, reply) => {
        order.push(`${s.sessId}:${cmd}`);
        first();
        if (cmd === 'test_heavy') busy(3);
        reply(b);
      },
    });
    const hostile = keep(await tcpPeer(t.server.address().port, 1));
    const bystander = keep(await wsPeer(t.server.url, 2));
    const burst = Array.from({ length: 100 }, (_, i) =>
      plainFrame({ cmd: 'test_heavy', seq: i + 1, body: body(i) }),
    );
    hostile.send(...burst);
    // The burst is in: the server has begun on it.
    await started;
    bystander.send(plainFrame({ cmd: 'test_echo', seq: 1, body: body(7) }));
    await until(() => order.length === 101, { ms: 10000 });
    const at = order.indexOf('2:test_echo');
    expect(at).toBeGreaterThan(0);
    expect(at).toBeLessThan(6);
    // The burst itself is served whole and in order.
    await until(() => hostile.frames.filter((f) => f.get('resp') !== undefined).length === 100);
    const replies = hostile.frames.filter((f) => f.get('resp') !== undefined);
    expect(replies.map((f) => f.get('resp')!.asInt())).toEqual(burst.map((_, i) => i + 1));
  });

  it.each(['ws', 'tcp'] as const)(
    'handles at most maxInFlight requests of a session at once (%s), the rest in order later',
    async (transport) => {
      const held: Reply[] = [];
      const handled: number[] = [];
      const t = await serve({
        maxInFlight: 8,
        onRequest: (_s, _cmd, b, reply) => {
          handled.push((b as QorvDocument).get('n')!.asInt());
          held.push(() => reply(b));
        },
      });
      const peer = keep(
        transport === 'ws'
          ? await wsPeer(t.server.url, 3)
          : await tcpPeer(t.server.address().port, 3),
      );
      const n = 200;
      peer.send(
        ...Array.from({ length: n }, (_, i) =>
          plainFrame({ cmd: 'test_echo', seq: i + 1, body: body(i) }),
        ),
      );
      await until(() => handled.length >= 8);
      await sleep(50);
      expect(handled.length).toBe(8);
      // As replies leave, the next requests are taken, never more than eight at once.
      while (handled.length < n) {
        const before = handled.length;
        for (const r of held.splice(0)) r();
        await until(() => handled.length > before);
        // Each request handled and not answered is held: never more than eight.
        expect(held.length).toBeLessThanOrEqual(8);
      }
      for (const r of held.splice(0)) r();
      expect(handled).toEqual(Array.from({ length: n }, (_, i) => i));
      await until(() => peer.frames.filter((f) => f.get('resp') !== undefined).length === n);
    },
  );
});
