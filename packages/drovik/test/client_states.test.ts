/*
 * Drives the client with scripted sockets and a clock that moves only when a test ticks it, so
 * each state change, heartbeat and delayed answer happens at a chosen moment. A test opens the
 * socket and feeds it server frames by hand, then checks the client's state, the printed lines,
 * the emitted events and how the pending requests were settled. Promise callbacks need a real turn
 * of the event loop, while scheduled state changes need a tick, so the order of the two matters
 * throughout.
 */
import { describe, expect, it } from 'vitest';
import { encode, objToQorv } from '@vantu/qorv';
import { Encoding } from '../src/rpc/encoding';
import { RpcError } from '../src/rpc/error';
import type { ReceiveMsg } from '../src/rpc/receive_msg';
import { SendMsg } from '../src/rpc/send_msg';
import { CloseReason, WebSocketClient, WSState } from '../src/rpc/ws/web_socket_client';
import { WebSocketDelegate } from '../src/rpc/ws/web_socket_delegate';
import {
  runningClient,
  ScriptedSocket,
  scriptedClientsPerTest,
  serverFrame,
  Test_Ping,
  TickClock,
} from './scripted_socket';
import { refusedUnregistered, Test_Unregistered } from './unregistered';

/**
 * Waits on a real zero-delay timer, so promise callbacks already queued have run when it resolves.
 * The injected clock does not move.
 */
const turn = () => new Promise((r) => setTimeout(r, 0));

const { clients, lines } = scriptedClientsPerTest();

/** A client brought to Running on a scripted socket. */
function running(clock: TickClock): Promise<WebSocketClient> {
  return runningClient(clock, clients);
}

describe('WebSocketClient diagnostics and address', () => {
  it('prints the state, traffic and heartbeat lines in debug', async () => {
    const clock = new TickClock();
    const c = new WebSocketClient({ clock, transports: { webSocket: ScriptedSocket } });
    clients.push(c);
    void c.connect({ roleToken: 'a b', encoding: Encoding.NULL });
    const ping = new Test_Ping();
    ping.n = 3;
    // Both requests are made before any socket exists. They take seq 1 and 2, and their send lines
    // come ahead of the connecting line in the expected output.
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
    // The frame answers request 2, so request 1 is passed over and ends with code 6 instead of
    // waiting forever.
    ws.receive(serverFrame({ seq: 1, resp: 2, cmd: 'test_pong', time: 5, body }));
    expect((await first).code).toBe(6);
    // Each jump of 5001 ms exceeds the default heartbeat period of 5000 ms, so each of the two
    // ticks must add one heartbeat line.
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
      // The event is recorded before the throw, so the count below stays meaningful in the
      // throwing case too.
      if (throwing && closed.length === 1) throw new Error('listener failed');
    });
    const ws = ScriptedSocket.made[0]!;
    // Leaves a reconnect waiting for the next tick. The fatal message that follows in the same run
    // of code has to win over it.
    if (!throwing) ws.receive(serverFrame({ cmd: '_sys/error', error: 'busy' }));
    ws.receive(serverFrame({ cmd: '_sys/fatal', error: 'other login' }));
    expect(c.state).toBe(WSState.Error);
    // A change still scheduled would be applied by one of these ticks and would show up as a
    // second socket or a reconnecting line.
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
    // Runs while the end caused by the negative code is still pending. The later event must
    // neither turn it into a reconnect nor replace the reason "banned".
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
    // An answered request records its cmd. One ended by the client has no cmd and records its
    // code, which gives the mixed list [6, 'second'].
    results.forEach((p, i) => void p.then((m) => (settled[i] = m.cmd ?? m.code)));
    const ws = ScriptedSocket.made[0]!;
    ws.receive(serverFrame({ seq: 1, resp: 2, cmd: 'second' }));
    // Request 1 has already been settled by the answer to request 2, so this late answer must
    // change nothing, and request 3 must stay pending.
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
    // Advances by 0 ms: enough to fire a timer that is already due, which the real turn above did
    // not do.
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
      // The refusal comes before a sequence number is used, so the next valid request leaves no
      // gap.
      expect(d.client!.sndQueue.lastSeq).toBe(0);
      void d.sendAsync(new SendMsg(new Test_Ping(), 'test_ping'));
      expect(ws.sent.length).toBe(1);
    } finally {
      // This delegate is not in the shared client list, so the test closes it itself, even after a
      // failed expectation.
      d.close();
    }
  });
});
