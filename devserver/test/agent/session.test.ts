/*
 * Drives a real client against a server running in the same process and checks what each side ends
 * up holding. A test usually calls serve and client, connects with a role token, and compares the
 * client's queues and replies with what the server record kept in connections, frames and
 * session(). The first suite runs over both transports, because numbering, acknowledgement and
 * restore must not depend on the carrier. Tests about elapsed time pass a FakeClock to the client,
 * while the others wait in real time through until and sleep. Intervals of 1e8 keep timed server
 * traffic out of the way, so the frames seen come from the test's own steps.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Encoding, SendMsg, WSState } from '@vantu/drovik';
import { decodeMsg, encodeMsg, SendData, type ReceiveMsg } from '@vantu/drovik';
import WebSocket from 'ws';
import {
  closedAfterEach,
  FakeClock,
  seqsSeen,
  setup,
  sleep,
  until,
  type Transport,
} from './helpers';
import { Test_Echo, Test_EchoR } from './echo_types';

/**
 * Tests leave what these two return open at their end; the socket from rawPeer is not covered and
 * has to be closed by its test.
 */
const { serve, client } = closedAfterEach();

/** A bare WebSocket peer that speaks the envelope by hand. */
async function rawPeer(url: string, token: string) {
  // Each peer claims sessId 77, so two of them on one server would name the same session.
  const p = encodeURIComponent(
    JSON.stringify({ roleToken: token, sessId: 77, connId: 1, isRestore: 0 }),
  );
  // The e=x in the address has to agree with the Encoding.X used for decoding below.
  const ws = new WebSocket(`${url}?p=${p}&e=x`);
  const received: ReceiveMsg[] = [];
  // Listening starts before the open event is awaited, so a frame sent right after the handshake
  // is not lost.
  ws.on('message', (d: Buffer) => {
    // A one-byte message is a heartbeat without an envelope; decoding it as a message would be
    // wrong, so received holds real frames.
    if (d.length > 1) received.push(decodeMsg(new Uint8Array(d), Encoding.X));
  });
  // Rejecting on error makes a refused connection fail the test at once instead of leaving it to
  // time out.
  await new Promise((r, j) => {
    ws.once('open', r);
    ws.once('error', j);
  });
  return {
    received,
    send: (b: Uint8Array) => ws.send(b),
    close: () => ws.close(),
  };
}

const echo = (n: number, text = 'x') => new SendMsg(new Test_Echo(n, text), 'test_echo');

describe.each<Transport>(['ws', 'tcp'])('session over %s', (transport) => {
  beforeEach(() => setup({ useTcp: transport === 'tcp' }));

  it.each([
    [Encoding.X, 'x'],
    [Encoding.NULL, 'null'],
  ])('builds the connect address: key order, encoding, e=%s', async (encoding, e) => {
    const t = await serve();
    const c = client();
    // Each character tests one escaping step: the space becomes +, the plus %2B, the slash %2F, é
    // its two UTF-8 bytes %C3%A9, and the quote is first escaped by JSON and then written %5C%22.
    const token = 'tok a+b/é"';
    expect(await c.connect({ url: t.server.url, roleToken: token, encoding })).toBe(true);
    expect(t.connections.map((x) => x.kind)).toEqual([transport]);
    // The pattern is anchored at both ends and spells the keys in sequence, so another key order,
    // an extra key or a different escape fails it.
    const m = t.connections[0]!.pathAndQuery.match(
      /^\/agent\?p=%7B%22roleToken%22%3A%22tok\+a%2Bb%2F%C3%A9%5C%22%22%2C%22sessId%22%3A(\d+)%2C%22connId%22%3A(\d+)%2C%22isRestore%22%3A0%7D&e=(\w+)$/,
    );
    expect(m).not.toBeNull();
    expect(Number(m![1])).toBe(c.connParam.sessId);
    expect(Number(m![2])).toBe(c.connParam.connId);
    expect(m![3]).toBe(e);
    // The server's parsed value closes the round trip: escaping and parsing together must give
    // back the exact token.
    expect(t.connections[0]!.params.roleToken).toBe(token);
  });

  it('numbers requests from 1, and again from 1 after cleanData, with a new sessId', async () => {
    const t = await serve();
    const c = client();
    await c.connect({ url: t.server.url, roleToken: 'tok', encoding: Encoding.X });
    const first = c.connParam.sessId;
    // The three requests go out without waiting for one another, so pairing resp with the echoed n
    // shows that each promise received the answer to its own request.
    const replies = await Promise.all([1, 2, 3].map((n) => c.sendAsync(echo(n))));
    expect(replies.map((r) => [r.resp, r.getData<Test_EchoR>('Test_EchoR').n])).toEqual([
      [1, 1],
      [2, 2],
      [3, 3],
    ]);
    expect(seqsSeen(t)).toEqual([1, 2, 3]);
    // The numbering may restart because the sessId changes with it; under the old id, a second
    // frame numbered 1 would count as a copy of the first.
    c.reset();
    expect(c.state).toBe(WSState.Idle);
    expect(c.connParam.sessId).not.toBe(first);
    await c.connect({ url: t.server.url, roleToken: 'tok', encoding: Encoding.X });
    expect((await c.sendAsync(echo(4))).resp).toBe(1);
    expect(seqsSeen(t)).toEqual([1, 2, 3, 1]);
    // Two zeros: a connect after reset opens a fresh session and does not ask to restore the old
    // one.
    expect(t.connections.map((x) => x.params.isRestore)).toEqual([0, 0]);
    expect(t.connections[1]!.params.sessId).toBe(c.connParam.sessId);
  });

  // The columns are whether the server replies, how long it delays a separate acknowledgement, and
  // how many sent frames the client still keeps. The first case leaves replies as the sole
  // carrier, the second leaves the delayed frame, and the third has neither, so all 3 frames stay
  // queued.
  it.each([
    ['replies carry the acknowledgement', true, 1e8, 0],
    ['"_sys/ack" frames carry it when nothing is answered', false, 5, 0],
    ['nothing acknowledged, nothing dropped', false, 1e8, 3],
  ])('confirms frames: %s', async (_name, answer, ackDelay, kept) => {
    const t = await serve({
      ackDelay,
      heartbeatInterval: 1e8,
      onRequest: (_s, _cmd, body, reply) => {
        if (answer) reply(body);
      },
    });
    const c = client();
    await c.connect({ url: t.server.url, roleToken: 'tok', encoding: Encoding.NULL });
    // The promises are deliberately not awaited: where the server does not reply, waiting for them
    // would hang the test.
    for (const n of [1, 2, 3]) void c.sendAsync(echo(n));
    await until(() => t.session().lastClientSeq === 3);
    // Once the server has taken frame 3, its acknowledgement still has to travel back. The pause
    // also gives an unwanted one time to show up in the third case.
    await sleep(40);
    expect(c.sndQueue.size).toBe(kept);
    // The last number stays 3 whether the queue was emptied or not, so confirming frames does not
    // disturb the numbering.
    expect(c.sndQueue.lastSeq).toBe(3);
  });

  it('sends unconfirmed frames again in seq order before new ones, each handled once', async () => {
    let holding = true;
    const held: (() => void)[] = [];
    const t = await serve({
      ackDelay: 1e8,
      heartbeatInterval: 1e8,
      // Held replies and the long intervals leave the first three requests received but
      // unconfirmed, which is the state a resend needs.
      onRequest: (_s, _cmd, body, reply) => {
        if (holding) held.push(() => reply(body));
        else reply(body);
      },
    });
    const c = client();
    await c.connect({ url: t.server.url, roleToken: 'tok', encoding: Encoding.X });
    const waiting = [1, 2, 3].map((n) => c.sendAsync(echo(n)));
    await until(() => t.session().lastClientSeq === 3);
    const s = t.session();
    s.dropConnection();
    // This request is made straight after the drop, so it has to line up behind the three
    // unconfirmed frames.
    const fourth = c.sendAsync(echo(4));
    // Seven frames are due: three first sent, the same three resent, and the new fourth.
    await until(() => t.connections.length === 2 && seqsSeen(t).length === 7);
    expect(seqsSeen(t)).toEqual([1, 2, 3, 1, 2, 3, 4]);
    // The same sessId with isRestore 1 is what lets the server continue the old session on a new
    // connection.
    expect(t.connections[1]!.params).toMatchObject({
      isRestore: 1,
      sessId: t.connections[0]!.params.sessId,
    });
    expect(t.connections[1]!.params.connId).toBeGreaterThanOrEqual(t.connections[0]!.params.connId);
    // The resent frames are the very bytes first sent.
    const firstRaw = t.frames
      .filter((f) => f.frame?.seq === 2)
      .map((f) => Buffer.from(f.raw).toString('hex'));
    expect(firstRaw.length).toBe(2);
    expect(firstRaw[0]).toBe(firstRaw[1]);
    // Seven frames arrived but the handler ran four times: the resent copies were recognised by
    // their seq and not passed on.
    expect(held.length).toBe(4);
    expect(s.handledCount).toBe(4);
    holding = false;
    // The replies are released after the reconnect, so promises made on the first connection must
    // be settled by answers arriving on the second.
    for (const h of held) h();
    const all = await Promise.all([...waiting, fourth]);
    expect(all.map((r) => [r.code, r.resp])).toEqual([
      [0, 1],
      [0, 2],
      [0, 3],
      [0, 4],
    ]);
    expect(s.handledCount).toBe(4);
    expect(t.server.sessions.size).toBe(1);
  });

  it('restores the session and delivers server frames cut off by a dropped connection once', async () => {
    const t = await serve({ heartbeatInterval: 1e8 });
    const c = client();
    const got: number[] = [];
    c.emitter.on('Test_Push', (ev) => got.push((ev.data as { seq: number }).seq));
    await c.connect({ url: t.server.url, roleToken: 'tok', encoding: Encoding.X });
    const s = t.session();
    s.push('Test_Push');
    await until(() => got.length === 1);
    // Two pushes sent while no connection is there; one resent that the client already has.
    s.dropConnection();
    s.push('Test_Push');
    s.push('Test_Push');
    await until(() => got.length === 3);
    // Comparing the whole list catches a lost push, a repeated one and a wrong order together.
    expect(got).toEqual([1, 2, 3]);
    expect(t.connections.map((x) => x.params.isRestore)).toEqual([0, 1]);
  });
});

describe('session with a driven clock', () => {
  beforeEach(() => setup({}));

  it('beats once per interval: a zero byte, or "_sys/ack" when there is something to acknowledge', async () => {
    // The server stays silent here; a long receive deadline keeps the connection.
    await setup({ receiveTimeout: 60000 });
    const clock = new FakeClock();
    const t = await serve({ ackDelay: 1e8, heartbeatInterval: 1e8 });
    const c = client(clock);
    const connected = c.connect({ url: t.server.url, roleToken: 'tok', encoding: Encoding.X });
    // Awaiting connect first would stall, since the client's time moves with the fake clock; until
    // is given the clock so that it advances while waiting.
    await until(() => c.state === WSState.Running, { clock });
    expect(await connected).toBe(true);
    // A heartbeat byte has no decoded frame, so an undefined frame counts as a beat alongside the
    // acknowledgement command.
    const beats = () => t.frames.filter((f) => f.frame === undefined || f.frame.cmd === '_sys/ack');
    // The two advances, 4990 and then 20, fall on either side of a 5000 ms interval: no beat
    // before it, one just after.
    clock.advance(4990);
    // Real time has to pass too, or a beat sent too early might still be on its way when the count
    // is read.
    await sleep(20);
    expect(beats().length).toBe(0);
    clock.advance(20);
    await until(() => beats().length === 1);
    expect(Array.from(beats()[0]!.raw)).toEqual([0]);
    t.session().push('Test_Push');
    await until(() => c.pendingAck === 1);
    // The tick is 10 ms, so each beat may come up to one tick after it is due.
    clock.advance(5050);
    await until(() => beats().length === 2);
    // The acknowledgement has seq 0 because it stands outside the numbering and needs no
    // confirmation itself.
    expect(beats()[1]!.frame).toMatchObject({ cmd: '_sys/ack', ack: 1, seq: 0 });
    clock.advance(5050);
    await until(() => beats().length === 3);
    // With the push acknowledged nothing is pending, so the beat falls back to the plain zero
    // byte.
    expect(Array.from(beats()[2]!.raw)).toEqual([0]);
    expect(t.connections.length).toBe(1);
  });

  it('reconnects when nothing arrives within the receive deadline', async () => {
    const clock = new FakeClock();
    const t = await serve({ heartbeatInterval: 1e8 });
    const c = client(clock);
    void c.connect({ url: t.server.url, roleToken: 'tok', encoding: Encoding.X });
    await until(() => c.state === WSState.Running, { clock });
    const deadline = c.receiveDeadline;
    expect(deadline - c.frameTimer.now).toBe(10000);
    // Frame time creeps up by at most 100 ms per tick: 9.9 s pass without a reconnect.
    for (let i = 0; i < 99; i++) clock.advance(100);
    await sleep(10);
    expect(c.state).toBe(WSState.Running);
    // Frame time stands about 100 ms short of the deadline here, so a few more steps cross it and
    // bring the second connection.
    await until(() => t.connections.length === 2, { clock, step: 100 });
    expect(t.connections[1]!.params.isRestore).toBe(1);
    await until(() => c.state === WSState.Running, { clock });
  });

  it('moves the receive deadline with every chunk, a one-byte heartbeat included', async () => {
    const clock = new FakeClock();
    const t = await serve({ heartbeatInterval: 1e8 });
    const c = client(clock);
    void c.connect({ url: t.server.url, roleToken: 'tok', encoding: Encoding.X });
    await until(() => c.state === WSState.Running, { clock });
    // Fifty steps move frame time on by 5000 ms, so a renewed deadline is clearly later than the
    // old one; without them the two could be equal and the wait below would not end.
    for (let i = 0; i < 50; i++) clock.advance(100);
    const before = c.receiveDeadline;
    t.session().sendRaw(new Uint8Array([0]));
    await until(() => c.receiveDeadline > before);
    expect(c.receiveDeadline).toBe(c.frameTimer.now + 10000);
    // The heartbeat renews the deadline without taking a number, so the next server frame is still
    // expected to be 1.
    expect(c.recQueue.lastSeq).toBe(0);
  });
});

describe('server frames refused by the client', () => {
  beforeEach(() => setup({}));

  it('acknowledges only frames accepted in order (a gap reconnects and is not acknowledged)', async () => {
    const t = await serve({ ackDelay: 1e8, heartbeatInterval: 1e8 });
    const c = client();
    const got: number[] = [];
    c.emitter.on('e_msg', (ev) => got.push((ev.data as { seq: number }).seq));
    await c.connect({ url: t.server.url, roleToken: 'tok', encoding: Encoding.X });
    const s = t.session();
    s.push('Test_Push');
    await until(() => got.length === 1);
    // A frame numbered 3 while 2 never came.
    const { encodeServerFrame } = await import('../../src/agent');
    // The frame is encoded by hand and sent raw, bypassing the session's own numbering, which
    // would have given it 2.
    s.sendRaw(
      encodeServerFrame(
        { seq: 3, resp: 0, cmd: 'Test_Push', code: 0, error: undefined, time: 1, body: undefined },
        0,
        Encoding.X,
      ),
    );
    await until(() => t.connections.length === 2);
    expect(got).toEqual([1]);
    // The pending value stays at 1, not 3: acknowledging 3 would tell the server that the missing
    // frame 2 had arrived.
    expect(c.pendingAck).toBe(1);
    const reply = await c.sendAsync(echo(1));
    expect(reply.code).toBe(0);
    const req = t.frames.find((f) => f.frame?.cmd === 'test_echo')!;
    // Requests carry the pending acknowledgement, so this field shows what the server is really
    // told.
    expect(req.frame!.ack).toBe(1);
  });

  // The inputs are 5, 2 and 3 bytes long, so none of them can pass for a one-byte heartbeat.
  it.each([
    ['an Int', () => new Uint8Array([1, 5, 0, 0, 0])],
    ['a null', () => new Uint8Array([0, 0])],
    ['a 3-byte scrambled stub', () => new Uint8Array([0x71, 0x76, 0])],
  ])(
    'treats a frame that is %s as undecodable: reconnect, nothing dispatched',
    async (_n, bytes) => {
      const t = await serve({ heartbeatInterval: 1e8 });
      const c = client();
      let dispatched = 0;
      c.emitter.on('e_msg', () => dispatched++);
      await c.connect({ url: t.server.url, roleToken: 'tok', encoding: Encoding.NULL });
      t.session().sendRaw(bytes());
      await until(() => t.connections.length === 2);
      expect(dispatched).toBe(0);
      expect(t.connections[1]!.params.isRestore).toBe(1);
      await until(() => c.state === WSState.Running);
      // The refused frame leaves no lasting damage: the restored session still answers requests.
      expect((await c.sendAsync(echo(2))).code).toBe(0);
    },
  );
});

describe('malformed client frames', () => {
  beforeEach(() => setup({}));

  it('cost the sending connection only', async () => {
    const logs: string[] = [];
    const t = await serve({ log: (l) => logs.push(l) });
    const a = client();
    const b = client();
    // Session ids made in the same millisecond collide once in a hundred draws; two sessions
    // of one user need two ids.
    while (b.connParam.sessId === a.connParam.sessId) b.reset();
    await a.connect({ url: t.server.url, roleToken: 'tok', encoding: Encoding.X });
    await b.connect({ url: t.server.url, roleToken: 'tok', encoding: Encoding.X });
    expect(t.server.sessions.size).toBe(2);
    // Garbage straight onto a's connection.
    a.connection!.add(new Uint8Array([9, 9, 9]));
    // Two connections come from the connects above; the third is a's reconnect after the server
    // cut it off.
    await until(() => t.connections.length === 3);
    expect(logs.some((l) => l.includes('malformed frame'))).toBe(true);
    expect((await b.sendAsync(echo(5))).code).toBe(0);
    await until(() => a.state === WSState.Running);
    expect((await a.sendAsync(echo(6))).code).toBe(0);
    // Still two sessions: a came back to its own one and did not open another.
    expect(t.server.sessions.size).toBe(2);
  });

  it('answers a request whose body does not decode with an error code, once', async () => {
    const t = await serve();
    const peer = await rawPeer(t.server.url, 'tok');
    const sd = new SendData();
    sd.cmd = 'test_echo';
    sd.seq = 1;
    sd.time = 1;
    sd.ack = 0;
    sd.body = new Uint8Array([5, 9, 1]);
    // Encoding once and sending the same bytes twice makes the second frame an exact copy with the
    // same seq. The envelope is valid and just the body is not, so the server can still name the
    // request in its answer.
    const frame = encodeMsg(sd, Encoding.X);
    peer.send(frame);
    peer.send(frame);
    await until(() => peer.received.length >= 1);
    // Waiting on after the first answer gives a wrong second 400 the chance to appear.
    await sleep(30);
    // The copy is not handled again; it only earns another acknowledgement.
    expect(peer.received.map((m) => [m.cmd, m.code, m.error, m.resp, m.ack])).toEqual([
      ['test_echo', 400, 'undecodable body', 1, 1],
      ['_sys/ack', 0, undefined, 0, 1],
    ]);
    // The request is refused before it is recorded, so an undecodable body does not reach the
    // handlers.
    expect(t.requests.length).toBe(0);
    peer.close();
  });
});
