// Reconnecting: how soon each further try of a round starts, and what a restore the server
// refuses does to the round, on a clock that moves only when the test ticks it.

import { describe, expect, it } from 'vitest';
import { Encoding } from '../src/rpc/encoding';
import type { ReceiveMsg } from '../src/rpc/receive_msg';
import { SendMsg } from '../src/rpc/send_msg';
import {
  CloseReason,
  CONNECT_TIMEOUT,
  RESTORE_RETRY_WAITS,
  WebSocketClient,
  WSState,
} from '../src/rpc/ws/web_socket_client';
import {
  run,
  runningClient,
  ScriptedSocket,
  scriptedClientsPerTest,
  serverFrame,
  Test_Ping,
  TickClock,
} from './scripted_socket';

/**
 * Has to stay one shared value, since a later test recognises the frame by identity in onmessage.
 */
const REFUSED = serverFrame({ cmd: '_sys/error', error: 'no such session here' });
/** An attempt starts at the first tick past its due time. */
const TICK = 10;

const { clients } = scriptedClientsPerTest();

/** The n-th wait of a reconnect round, the last one repeating. */
const restoreWait = (n: number) =>
  RESTORE_RETRY_WAITS[Math.min(n, RESTORE_RETRY_WAITS.length - 1)]!;

/**
 * Differences between neighbouring times, one fewer than the attempts: 0, 110, 330 gives 110, 220.
 */
const gaps = (at: number[]) => at.slice(1).map((t, i) => t - at[i]!);

/**
 * Looks for "isRestore":1 as it appears percent-encoded in the query of the socket address.
 */
const isRestore = (ws: ScriptedSocket) => ws.url.includes('%22isRestore%22%3A1');

describe('a restore the server refuses with "_sys/error"', () => {
  it('counts as a failed try: growing waits, then "connect timeout", the waiting request answered once', async () => {
    const clock = new TickClock();
    const c = await runningClient(clock, clients);
    const closed: unknown[] = [];
    c.emitter.on('e_closed', (e) => closed.push(e.data));
    const answers: ReceiveMsg[] = [];
    void c.sendAsync(new SendMsg(new Test_Ping(), 'test_ping')).then((m) => answers.push(m));
    const at: number[] = [];
    // Applies to sockets made from here on, so it must be set before the running socket ends. Each
    // restore opens and is refused at once, without the clock moving in between.
    ScriptedSocket.script = (ws) => {
      at.push(clock.t);
      ws.open();
      ws.receive(REFUSED);
    };
    ScriptedSocket.made[0]!.end();
    // Just short of the round's deadline: the request still waits and the client has not given up.
    // The 300 ms that follow carry it past 10 s.
    await run(clock, 9_900);
    expect(answers).toEqual([]);
    expect(c.state).not.toBe(WSState.Error);
    await run(clock, 300);
    // Not a restore every tick: each further try waits longer, up to the round's deadline.
    expect(gaps(at)).toEqual([0, 1, 2, 3, 4, 5, 6].map((n) => restoreWait(n) + TICK));
    expect(ScriptedSocket.made.slice(1).every(isRestore)).toBe(true);
    expect(c.state).toBe(WSState.Error);
    expect(closed).toEqual([new CloseReason(CONNECT_TIMEOUT)]);
    expect(answers.map((m) => m.code)).toEqual([-5]);
    // Eight attempts give the seven gaps above. Five more seconds must add neither a ninth try nor
    // a second answer.
    await run(clock, 5_000);
    expect(at).toHaveLength(8);
    expect(answers).toHaveLength(1);
  });

  // In each case the restore counts as having succeeded before it breaks: by a new frame, a
  // confirmed frame, 3 s of standing, or a cut without a refusal. The next try therefore belongs
  // to a new round and does not wait.
  it.each<[string, (ws: ScriptedSocket, clock: TickClock) => void]>([
    [
      'after a new frame of the session',
      (ws) => {
        ws.receive(serverFrame({ seq: 1, cmd: 'test_push' }));
        ws.receive(REFUSED);
      },
    ],
    [
      'after one of the frames sent again was confirmed',
      (ws, clock) =>
        void clock.setTimeout(() => {
          ws.receive(serverFrame({ cmd: '_sys/ack', ack: 1 }));
          ws.receive(REFUSED);
        }, 2 * TICK),
    ],
    [
      'after the restore stood 3 s',
      (ws, clock) => void clock.setTimeout(() => ws.receive(REFUSED), 3_000 + 2 * TICK),
    ],
    // Only "_sys/error" refuses a restore; a cut right after it is a cut like any other.
    ['when the restored connection is cut at once', (ws) => ws.end()],
  ])('starts a fresh round at once %s', async (_name, server) => {
    const clock = new TickClock();
    const c = await runningClient(clock, clients);
    void c.sendAsync(new SendMsg(new Test_Ping(), 'test_ping'));
    const at: number[] = [];
    const deadlines: number[] = [];
    let brokeAt = 0;
    ScriptedSocket.script = (ws) => {
      at.push(clock.t);
      ws.open();
      deadlines.push(c.connectDeadline);
      // The second restored connection is left alone, so the client can settle in Running.
      if (at.length > 1) return;
      const onmessage = ws.onmessage!;
      const onclose = ws.onclose!;
      // The client's own handlers are wrapped after open, and the time is noted before the event
      // is passed on, since the client may react inside the call.
      ws.onmessage = (ev) => {
        if (ev.data === REFUSED) brokeAt = clock.t;
        onmessage(ev);
      };
      ws.onclose = (ev) => {
        brokeAt = clock.t;
        onclose(ev);
      };
      server(ws, clock);
    };
    ScriptedSocket.made[0]!.end();
    // Long enough for the slowest case, which breaks after 3020 ms.
    await run(clock, 3_600);
    expect(at).toHaveLength(2);
    expect(brokeAt).toBeGreaterThan(0);
    expect(at[1]! - brokeAt).toBeLessThanOrEqual(TICK);
    expect(c.state).toBe(WSState.Running);
    // A later deadline shows a fresh round; a further try of the old one would have kept the first
    // deadline.
    expect(deadlines[1]).toBeGreaterThan(deadlines[0]!);
  });
});

describe('failed handshakes', () => {
  it.each([
    ['a first connect tries every 100 ms', false, [0, 0, 0, 0, 0, 0].map(() => 100 + TICK)],
    [
      'a reconnect waits longer after each failed try',
      true,
      [0, 1, 2, 3, 4, 5].map((n) => restoreWait(n) + TICK),
    ],
  ])('%s', async (_name, reconnect, expected) => {
    const clock = new TickClock();
    let c: WebSocketClient;
    if (reconnect) {
      c = await runningClient(clock, clients);
    } else {
      c = new WebSocketClient({ clock, transports: { webSocket: ScriptedSocket } });
      clients.push(c);
    }
    const at: number[] = [];
    ScriptedSocket.script = (ws) => {
      at.push(clock.t);
      ws.refuse();
    };
    if (reconnect) ScriptedSocket.made[0]!.end();
    else void c.connect({ roleToken: 't', encoding: Encoding.NULL });
    await run(clock, 9_000);
    // At 110 ms apiece a first connect makes far more tries in 9 s than the six gaps listed, so
    // the rest is cut off.
    expect(gaps(at).slice(0, expected.length)).toEqual(expected);
    // The first socket of a reconnect belongs to the connection that was lost, so it is skipped.
    expect(ScriptedSocket.made.slice(reconnect ? 1 : 0).every(isRestore)).toBe(reconnect);
  });
});
