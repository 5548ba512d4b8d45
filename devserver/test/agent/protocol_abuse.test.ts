// Peers that break the protocol cost the server a bounded amount: a claim to have received
// frames never sent, a peer that stops reading, a peer that confirms nothing, and frames that
// keep coming after the one that condemned the connection.

import { afterEach, describe, expect, it } from 'vitest';
import { QorvBinary, QorvDocument, QorvInt } from '@vantu/qorv';
import { echoServer, until, type TestServer } from './helpers';
import { plainFrame, tcpPeer, wsPeer, type RawPeer } from './raw_peer';

const closers: (() => unknown)[] = [];
afterEach(async () => {
  for (const c of closers.splice(0).reverse()) await c();
});

async function serve(extra: Parameters<typeof echoServer>[0] = {}): Promise<TestServer> {
  const t = await echoServer(extra);
  closers.push(() => t.server.close());
  return t;
}

type Transport = 'ws' | 'tcp';

async function peer(t: TestServer, transport: Transport, sessId: number): Promise<RawPeer> {
  const p =
    transport === 'ws'
      ? await wsPeer(t.server.url, sessId)
      : await tcpPeer(t.server.address().port, sessId);
  closers.push(() => p.close());
  return p;
}

const echo = (seq: number, ack = 0) =>
  plainFrame({ cmd: 'test_echo', seq, ack, body: new QorvDocument().set('n', new QorvInt(seq)) });

/** A push body of about `kib` KiB. */
const bulk = (kib: number) =>
  new QorvDocument().set('blob', new QorvBinary(new Uint8Array(kib * 1024).fill(7)));

describe.each<Transport>(['ws', 'tcp'])('over %s', (transport) => {
  it('takes an acknowledgement beyond the last frame sent as a protocol error', async () => {
    const t = await serve();
    const p = await peer(t, transport, 11);
    p.send(echo(1));
    await until(() => p.frames.some((f) => f.get('resp')?.asInt() === 1));
    // One frame was sent (seq 1); the peer claims to have far more.
    p.send(echo(2, 2 ** 31 - 1));
    await until(() => p.isClosed(), { ms: 3000 });
    const error = p.frames.find((f) => f.get('cmd')?.asString() === '_sys/error');
    expect(error?.get('error')?.asString()).toMatch(/ack beyond the last frame/);
    expect(t.requests.map((r) => r.cmd)).toEqual(['test_echo']);
    // The frames the claim would have dropped are kept for a restore.
    const s = t.session();
    expect(s.ended).toBe(false);
    expect(s.unconfirmed.map((f) => f.seq)).toEqual([1]);
  });

  it('drops a connection that does not read once its unsent bytes pass the bound', async () => {
    const logs: string[] = [];
    const t = await serve({ maxUnsentBytes: 256 * 1024, log: (l) => logs.push(l) });
    const reader = await peer(t, transport, 12);
    const idle = await peer(t, transport, 13);
    for (const p of [reader, idle]) p.send(echo(1));
    await until(() => reader.frames.length > 0 && idle.frames.length > 0);
    idle.stopReading();
    const [a, b] = [...t.server.sessions.values()];
    const [reading, stopped] = a!.sessId === 12 ? [a!, b!] : [b!, a!];
    // Both get the same pushes; kernel buffers take a few MiB before the server holds any.
    let pushed = 0;
    while (stopped.connection !== undefined && pushed < 512) {
      for (const s of [reading, stopped]) s.push('Test_Bulk', bulk(64));
      pushed++;
      await new Promise((r) => setImmediate(r));
    }
    expect(stopped.connection).toBeUndefined();
    expect(pushed).toBeLessThan(512);
    expect(logs.filter((l) => /does not read/.test(l))).toHaveLength(1);
    // The session stays for a restore, with what it could not deliver.
    expect(stopped.ended).toBe(false);
    expect(stopped.unconfirmed.length).toBe(pushed + 1);
    // The peer that reads is served throughout.
    expect(reading.connection).toBeDefined();
    await until(
      () => reader.frames.filter((f) => f.get('cmd')?.asString() === 'Test_Bulk').length === pushed,
    );
  });
});

it('ends a session whose peer confirms nothing once its unconfirmed bytes pass the bound', async () => {
  const ended: string[] = [];
  const t = await serve({
    maxUnconfirmedBytes: 1024 * 1024,
    onSessionEnd: (_s, reason) => ended.push(reason),
  });
  const p = await peer(t, 'ws', 13);
  p.send(echo(1));
  await until(() => p.frames.length > 0);
  const s = t.session();
  for (let i = 0; i < 32 && !s.ended; i++) s.push('Test_Bulk', bulk(64));
  await until(() => s.ended, { ms: 3000 });
  expect(ended).toEqual(['fatal: too many unconfirmed frames']);
  await p.closed;
  expect(p.frames.at(-1)?.get('cmd')?.asString()).toBe('_sys/fatal');
});

describe.each<Transport>(['ws', 'tcp'])('after a malformed frame (%s)', (transport) => {
  it('reads nothing more from the connection: one log line, nothing handled', async () => {
    const logs: string[] = [];
    const t = await serve({ log: (l) => logs.push(l) });
    const p = await peer(t, transport, 14);
    const junk = new Uint8Array([8, 5, 5, 5]);
    p.send(junk, ...Array.from({ length: 100 }, (_, i) => (i % 2 === 0 ? junk : echo(i + 1))));
    await p.closed;
    expect(logs.filter((l) => l.includes('malformed frame'))).toHaveLength(1);
    expect(t.requests).toEqual([]);
  });
});
