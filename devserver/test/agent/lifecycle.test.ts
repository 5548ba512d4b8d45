/*
 * Runs real clients against a loopback echo server, or one that never answers, and checks how a
 * session connects, recovers and ends. Tests that need control over the outcome replace the
 * server's handler, authentication or connection check, often holding a reply back until the
 * client is in the state wanted. Where timing matters a FakeClock drives the client, while sockets
 * still work in real time, so those tests must alternate clock steps with short sleeps. Clients,
 * delegates, servers and raw sockets are kept in shared lists that are emptied after each test.
 * Tests that capture the log put the previous sink back in a finally block.
 */
import * as net from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  CloseReason,
  Encoding,
  RpcError,
  SendMsg,
  WebSocketDelegate,
  WSState,
  type Event,
  type ReceiveMsg,
} from '@vantu/drovik';
import { QorvDocument, QorvString } from '@vantu/qorv';
import { encodeServerFrame } from '../../src/agent';
import { Test_Echo } from './echo_types';
import {
  captureLog,
  closedAfterEach,
  FakeClock,
  setup,
  sleep,
  until,
  type Transport,
} from './helpers';

/**
 * This call also registers the afterEach that destroys clients before closing servers, so it has
 * to run once at file level.
 */
const { serve, client } = closedAfterEach();
const delegates: WebSocketDelegate[] = [];
const rawServers: net.Server[] = [];
const rawSockets = new Set<net.Socket>();

afterEach(async () => {
  for (const d of delegates.splice(0)) d.close();
  // The close callback of a net server waits for its open connections, and stalled ones would
  // never end by themselves. They are destroyed before the servers are closed.
  for (const s of rawSockets) s.destroy();
  rawSockets.clear();
  for (const s of rawServers.splice(0)) await new Promise<void>((r) => s.close(() => r()));
});

/**
 * Without a clock the delegate runs on its default one. It is recorded at once, so it gets closed
 * even if the test fails halfway.
 */
function delegate(clock?: FakeClock): WebSocketDelegate {
  const d = new WebSocketDelegate(clock === undefined ? {} : { clock });
  delegates.push(d);
  return d;
}

const echo = (n: number) => new SendMsg(new Test_Echo(n, 'x'), 'test_echo');

/** A server that takes TCP connections and never answers them. */
async function stallServer(): Promise<{ port: number; accepted: () => number }> {
  let accepted = 0;
  const s = net.createServer((sock) => {
    accepted++;
    rawSockets.add(sock);
    // A socket "error" event without a listener is thrown, and a client giving up on its attempt
    // may cause one.
    sock.on('error', () => undefined);
  });
  rawServers.push(s);
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', () => r()));
  // accepted is a function because a plain property would keep the count as it was on return,
  // which is 0.
  return { port: (s.address() as net.AddressInfo).port, accepted: () => accepted };
}

describe.each<Transport>(['ws', 'tcp'])('system commands over %s', (transport) => {
  // The transport is a global setting, so it is set again before each test, ahead of any client
  // being made.
  beforeEach(() => setup({ useTcp: transport === 'tcp' }));

  it.each([
    ['its error text', 'boom', undefined, 'boom'],
    [
      'its body as indented JSON when there is no text',
      undefined,
      new QorvDocument().set('why', new QorvString('x')),
      '{\n  "why":"x"\n}',
    ],
  ])(
    '"_sys/error" prints %s and reconnects, keeping the waiting request',
    async (_n, error, body, printed) => {
      const log = captureLog();
      try {
        let release: (() => void) | undefined;
        const t = await serve({
          onRequest: (_s, _c, b, reply) => {
            // Keeps the reply for later, so the request is surely still waiting when the error
            // arrives.
            release = () => reply(b);
          },
        });
        const c = client();
        await c.connect({ url: t.server.url, roleToken: 'tok', encoding: Encoding.X });
        const waiting = c.sendAsync(echo(1));
        await until(() => release !== undefined);
        const s = t.session();
        // The first row has a text and can use sendError. The second needs a body and no text, so
        // its frame is built by hand.
        if (body === undefined) s.sendError(error!);
        else
          s.sendRaw(
            encodeServerFrame(
              {
                seq: 0,
                resp: 0,
                cmd: '_sys/error',
                code: 0,
                error,
                time: 1,
                body: body.toQorvBytes(),
              },
              0,
              Encoding.X,
            ),
          );
        await until(() => t.connections.length === 2);
        expect(log.lines).toContain(printed);
        expect(t.connections[1]!.params).toMatchObject({
          isRestore: 1,
          sessId: t.connections[0]!.params.sessId,
        });
        // The held reply is let go once the client runs again, so it has to travel over the second
        // connection. It still answers seq 1, which shows that the request outlived the first.
        await until(() => c.state === WSState.Running);
        release!();
        const r = await waiting;
        expect([r.code, r.resp]).toEqual([0, 1]);
      } finally {
        log.restore();
      }
    },
  );

  it('"_sys/fatal" ends the session: "e_closed" with its reason, -5 for the waiting, then offline', async () => {
    const log = captureLog();
    try {
      // The handler never replies, so the first request can complete only through the end of the
      // session.
      const t = await serve({ onRequest: () => undefined });
      const d = delegate();
      const closed: Event[] = [];
      d.emitter.on('e_closed', (ev) => closed.push(ev));
      expect(await d.connect({ url: t.server.url, roleToken: 'tok', encoding: Encoding.X })).toBe(
        true,
      );
      const waiting = d.sendAsync(echo(1));
      await until(() => t.session().lastClientSeq === 1);
      // Taken before the session ends, so the checks further down look at the same client object
      // whatever the delegate does with its own reference.
      const clientObj = d.client!;
      t.session().sendFatal('other login');
      const r = await waiting;
      expect([r.code, r.error]).toEqual([-5, undefined]);
      expect(closed.length).toBe(1);
      expect(closed[0]!.data).toBeInstanceOf(CloseReason);
      expect((closed[0]!.data as CloseReason).reason).toBe('other login');
      expect(log.lines).toContain('other login');
      expect(clientObj.state).toBe(WSState.Error);
      let offlineSettled = false;
      const offline = d.sendAsync(echo(2)).then((m) => {
        offlineSettled = true;
        return m;
      });
      // One microtask turn has passed and the offline result is still pending, so callers may
      // count on it not settling immediately.
      await Promise.resolve();
      expect(offlineSettled).toBe(false);
      expect(await offline).toMatchObject({ code: -5, error: 'offline' });
      // The client is in the Error state by now and cannot be used for another connect.
      await expect(
        clientObj.connect({ url: t.server.url, roleToken: 'tok', encoding: Encoding.X }),
      ).rejects.toThrow('state error');
      // Leaves real time for a reconnect, which would show as a second connection. Closing the
      // delegate afterwards must not emit "e_closed" again.
      await sleep(50);
      expect(t.connections.length).toBe(1);
      d.close();
      expect(closed.length).toBe(1);
    } finally {
      log.restore();
    }
  });

  it('a negative code reaches the waiting request, then the session ends at the next tick', async () => {
    const clock = new FakeClock();
    const t = await serve({
      onRequest: (_s, _c, _b, reply) => {
        reply(undefined, { code: -1, error: 'kicked' });
      },
    });
    const d = delegate(clock);
    const closed: unknown[] = [];
    d.emitter.on('e_closed', (ev) => closed.push(ev.data));
    const connected = d.connect({ url: t.server.url, roleToken: 'tok', encoding: Encoding.NULL });
    // The connect makes progress only as the clock moves, so awaiting it directly would hang.
    // until() steps the clock 10 ms per round.
    await until(() => d.client?.state === WSState.Running, { clock });
    await connected;
    const seen: number[] = [];
    d.emitter.on('test_echo', (ev: Event<ReceiveMsg>) => seen.push(ev.data!.code));
    const r = await d.sendAsync(echo(1));
    expect([r.code, r.error]).toEqual([-1, 'kicked']);
    expect(seen).toEqual([-1]);
    // The clock has stood still since the connect, so the reply was delivered without a tick. The
    // session ends in the next one, which advance(10) runs.
    expect(d.client!.state).toBe(WSState.Running);
    expect(closed).toEqual([]);
    clock.advance(10);
    expect(d.client!.state).toBe(WSState.Error);
    expect((closed[0] as CloseReason).reason).toBe('kicked');
  });
});

describe.each<Transport>(['ws', 'tcp'])('results made by the client over %s', (transport) => {
  beforeEach(() => setup({ useTcp: transport === 'tcp' }));

  it('completes a request passed over with code 6, and ignores a response to no waiting request', async () => {
    const t = await serve({ onRequest: () => undefined });
    const c = client();
    await c.connect({ url: t.server.url, roleToken: 'tok', encoding: Encoding.X });
    // Each slot changes from "waiting" to the code of its request, so one array shows which
    // requests have completed.
    const codes: (number | string)[] = ['waiting', 'waiting', 'waiting', 'waiting', 'waiting'];
    const all = [1, 2, 3, 4, 5].map((n, i) =>
      c.sendAsync(echo(n)).then((m) => (codes[i] = m.code)),
    );
    await until(() => t.session().lastClientSeq === 5);
    const s = t.session();
    for (const resp of [1, 2, 3]) s.sendFrame({ resp, cmd: 'test_echo' });
    await until(() => codes[2] === 0);
    // Waiting: 4 and 5. A response with resp 3 completes nothing.
    s.sendFrame({ resp: 3, cmd: 'test_echo' });
    // Three replies and the repeated one make four server frames. Waiting for the fourth to be
    // taken in ensures that "nothing happened" is not checked too early.
    await until(() => c.recQueue.lastSeq === 4);
    await sleep(20);
    expect(codes).toEqual([0, 0, 0, 'waiting', 'waiting']);
    // A response to 5 passes over 4.
    s.sendFrame({ resp: 5, cmd: 'test_echo', code: 3 });
    // Replies are expected in order, so the answer to 5 means that 4 will get none. Request 4
    // completes with the client's own code 6, and 5 with the 3 that was sent.
    await Promise.all(all);
    expect(codes).toEqual([0, 0, 0, 6, 3]);
    expect(c.sendItems.length).toBe(0);
  });

  it('completes the waiting requests with -5 when the session ends', async () => {
    const t = await serve({ onRequest: () => undefined });
    const c = client();
    await c.connect({ url: t.server.url, roleToken: 'tok', encoding: Encoding.X });
    const waiting = [1, 2].map((n) => c.sendAsync(echo(n)));
    await until(() => t.session().lastClientSeq === 2);
    c.destroy();
    const r = await Promise.all(waiting);
    // These results are made by the client and not received, hence seq and resp 0 and no error
    // text. A request sent after the end gets the text "offline" as well.
    expect(r.map((m) => [m.code, m.error, m.seq, m.resp])).toEqual([
      [-5, undefined, 0, 0],
      [-5, undefined, 0, 0],
    ]);
    expect(await c.sendAsync(echo(3))).toMatchObject({ code: -5, error: 'offline' });
  });

  it('keeps 61 spare items after 70 requests answered in one burst', async () => {
    const t = await serve();
    const c = client();
    await c.connect({ url: t.server.url, roleToken: 'tok', encoding: Encoding.X });
    const replies = await Promise.all(Array.from({ length: 70 }, (_, i) => c.sendAsync(echo(i))));
    expect(replies.map((r) => r.resp)).toEqual(Array.from({ length: 70 }, (_, i) => i + 1));
    expect(c.freeItems.length).toBe(61);
    // A spare item must not carry a completer over from the request it served before.
    expect(c.freeItems.every((i) => i.completer === undefined)).toBe(true);
  });
});

describe('connecting', () => {
  beforeEach(() => setup({}));

  it('gives up with "connect timeout" after 10 s of frame time, an attempt every 3.1 s', async () => {
    const stall = await stallServer();
    const clock = new FakeClock();
    const c = client(clock);
    const closed: unknown[] = [];
    c.emitter.on('e_closed', (ev) => closed.push(ev.data));
    const log = captureLog();
    try {
      const done = c.connect({
        url: `ws://127.0.0.1:${stall.port}/agent`,
        roleToken: 'tok',
        encoding: Encoding.X,
      });
      clock.advance(10);
      expect(c.state).toBe(WSState.Connecting);
      // The deadline lies connectTimeout, 10000 ms in the default settings, after the tick that
      // entered Connecting. Taking it off gives the zero point for the times below.
      const entered = c.connectDeadline - 10000;
      // The first attempt starts in the tick that enters Connecting.
      expect(c.tryCount).toBe(1);
      const starts: number[] = [0];
      let lastCount = 1;
      while (c.state === WSState.Connecting) {
        clock.advance(10);
        if (c.tryCount !== lastCount) {
          lastCount = c.tryCount;
          starts.push(c.frameTimer.now - entered);
        }
        // Lets the sockets do their work between ticks, as moving the clock runs no I/O.
        await sleep(0);
      }
      expect(c.state).toBe(WSState.Error);
      expect(c.frameTimer.now - entered).toBeGreaterThan(10000);
      // The client gives up at the first tick past the deadline, not on it, and ticks here are 10
      // ms apart.
      expect(c.frameTimer.now - entered).toBeLessThanOrEqual(10010);
      // Each step of 3120 ms is the 3000 ms try timeout, the 100 ms pause and two ticks. A fifth
      // attempt would start at 12480, after the deadline.
      expect(starts).toEqual([0, 3120, 6240, 9360]);
      expect(await done).toBe(false);
      expect((closed[0] as CloseReason).reason).toBe('connect timeout');
      // The connections arrive in real time and may lag behind the clock, so the count is waited
      // for.
      await until(() => stall.accepted() === 4);
    } finally {
      log.restore();
    }
  });

  it('retries a refusing server every 100 ms of frame time with a new connId and the same sessId', async () => {
    const clock = new FakeClock();
    const t = await serve({ onConnection: () => false });
    const c = client(clock);
    const log = captureLog();
    try {
      void c.connect({ url: t.server.url, roleToken: 'tok', encoding: Encoding.X });
      await until(() => t.connections.length >= 6, { clock, step: 10 });
      c.destroy();
    } finally {
      log.restore();
    }
    const ids = t.connections.map((x) => x.params.connId);
    // Pairs each connId with the one before, so six attempts give five gaps. A gap of at least 100
    // shows both that the id is new and that it keeps rising.
    const gaps = ids.slice(1).map((id, i) => id - ids[i]!);
    expect(gaps.every((g) => g >= 100)).toBe(true);
    expect(new Set(t.connections.map((x) => x.params.sessId)).size).toBe(1);
    expect(t.connections.every((x) => x.params.isRestore === 0)).toBe(true);
    expect(log.lines.some((l) => l.startsWith('rpc connect failed: '))).toBe(true);
  });

  it('destroy while connecting: false, "e_closed" without data, no listeners, the late connection unused', async () => {
    let admit: (() => void) | undefined;
    const t = await serve({
      authenticate: (tok) =>
        new Promise((resolve) => {
          // Authentication hangs until the test calls admit, which keeps the handshake open while
          // the client is destroyed.
          admit = () => resolve(tok === 'tok' ? { id: 'u1' } : undefined);
        }),
    });
    const c = client();
    const closed: unknown[] = [];
    // The placeholder text tells an event without data apart from no event at all.
    c.emitter.on('e_closed', (ev) => closed.push(ev.data ?? 'no data'));
    const done = c.connect({ url: t.server.url, roleToken: 'tok', encoding: Encoding.X });
    await until(() => admit !== undefined);
    c.destroy();
    expect(await done).toBe(false);
    expect(closed).toEqual(['no data']);
    expect(c.emitter.listeners.size).toBe(0);
    admit!();
    // The server finishes the handshake and opens a session although the client is gone. The
    // connection then has to drop, since the client takes no late one over.
    await until(() => t.server.sessions.size === 1);
    await until(() => t.session().connection === undefined);
    // destroy does not move the state on, so a destroyed client still reads as Connecting here.
    expect(c.state).toBe(WSState.Connecting);
    expect(c.connection).toBeUndefined();
  });

  it.each([
    [true, ['tcp', 'ws', 'tcp', 'ws']],
    [false, ['ws', 'ws']],
  ])('with useTcp %s, raw TCP only for the first attempt of each phase', async (useTcp, kinds) => {
    await setup({ useTcp });
    const log = captureLog();
    try {
      // Refusing raw TCP makes the first attempt of each phase fail when useTcp is on, so the
      // WebSocket attempt that follows becomes visible. With useTcp off, one attempt per phase is
      // enough.
      const t = await serve({ onConnection: (info) => info.kind !== 'tcp' });
      const c = client();
      await c.connect({ url: t.server.url, roleToken: 'tok', encoding: Encoding.X });
      t.session().dropConnection();
      // The server records a connection before the client is Running, so both conditions are
      // needed.
      await until(() => t.connections.length === kinds.length && c.state === WSState.Running);
      expect(t.connections.map((x) => x.kind)).toEqual(kinds);
      expect(t.connections.map((x) => x.params.isRestore)).toEqual(useTcp ? [0, 0, 1, 1] : [0, 1]);
      c.destroy();
    } finally {
      log.restore();
    }
  });

  it('refuses a second connect, and connect outside Idle', async () => {
    const t = await serve();
    const c = client();
    // Not awaited, so the second call meets a connect under way. The third comes after it has
    // succeeded, when the client is no longer Idle.
    const first = c.connect({ url: t.server.url, roleToken: 'tok', encoding: Encoding.X });
    await expect(
      c.connect({ url: t.server.url, roleToken: 'tok', encoding: Encoding.X }),
    ).rejects.toBeInstanceOf(RpcError);
    expect(await first).toBe(true);
    const e = await c
      .connect({ url: t.server.url, roleToken: 'tok', encoding: Encoding.X })
      .catch((x: unknown) => x);
    expect(String(e)).toBe('RpcError error: state error');
  });

  it('sends a request made while connecting at the first Running tick', async () => {
    const t = await serve();
    const c = client();
    const done = c.connect({ url: t.server.url, roleToken: 'tok', encoding: Encoding.X });
    const sd = c.send(echo(1))!;
    // The seq is given out at the call, before there is a connection to send on.
    expect([sd.cmd, sd.seq]).toEqual(['test_echo', 1]);
    await done;
    await until(() => t.requests.length === 1);
  });
});

describe('diagnostic lines', () => {
  it('never show the address, the query or the token, with debug on', async () => {
    await setup({ useTcp: true }, true);
    const log = captureLog();
    try {
      let refuse = 3;
      // The counter is compared before it drops: 3, 2 and 1 refuse, and the fourth connection sees
      // 0 and is let in. This produces failure lines as well as a working session.
      const t = await serve({ onConnection: () => refuse-- <= 0 });
      const c = client();
      // The echo server accepts tokens that begin with "tok " too, so the text after it can serve
      // as a marker to search for.
      const token = 'tok SECRET-TOKEN';
      await c.connect({ url: t.server.url, roleToken: token, encoding: Encoding.X });
      await c.sendAsync(echo(1));
      const bad = client();
      const badDone = bad.connect({
        url: 'ws://bad host:1/agent',
        roleToken: token,
        encoding: Encoding.X,
      });
      // The space makes the host name invalid. A second try means that the first has failed and
      // had its chance to log.
      await until(() => bad.tryCount >= 2);
      bad.destroy();
      await badDone;
      const text = log.lines.join('\n');
      // These two lines must be present first, as an empty log would pass the search below without
      // proving anything.
      expect(log.lines.some((l) => l.startsWith('>>>> ws send: '))).toBe(true);
      expect(log.lines.some((l) => l.startsWith('rpc connect failed: '))).toBe(true);
      for (const secret of [
        'SECRET',
        '?p=',
        '%22roleToken',
        'ws://',
        '/agent',
        String(t.server.address().port),
      ]) {
        expect(text).not.toContain(secret);
      }
    } finally {
      log.restore();
    }
  });
});
