// The raw TCP variant against the agent server through a proxy that reshapes the byte stream.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  Encoding,
  SendMsg,
  WebSocketClient,
  WSState,
  type Event,
  type ReceiveMsg,
  type WebSocketConstructor,
} from '@vantu/drovik';
import { NodeWebSocket, TcpConnection } from '@vantu/drovik/node';
import { Test_Echo, Test_EchoR } from './echo_types';
import {
  chaosProxy,
  echoServer,
  newClient,
  seededRandom,
  setup,
  until,
  type ChaosProxy,
  type TestServer,
} from './helpers';

/**
 * These live outside the tests so that cleanup reaches them even when a test fails halfway;
 * whatever was not yet created is still undefined and is skipped.
 */
let t: TestServer | undefined;
let proxy: ChaosProxy | undefined;
let c: WebSocketClient | undefined;

afterEach(async () => {
  // The client goes first: it reconnects when its connection is lost, so closing the proxy or
  // server before it could set off a new attempt.
  c?.destroy();
  await proxy?.close();
  await t?.server.close();
  c = undefined;
  proxy = undefined;
  t = undefined;
});

beforeEach(() => setup({ useTcp: true }));

describe('raw TCP through a reshaping proxy', () => {
  it('assembles frames split into pieces of any size, in order', async () => {
    t = await echoServer();
    proxy = await chaosProxy(t.server.address().port, {
      rand: seededRandom(7),
      budget: () => Number.MAX_SAFE_INTEGER,
      maxDelay: 1,
      split: true,
    });
    c = newClient();
    // A const keeps its narrowed type inside callbacks, where the shared variable could again be
    // undefined for the compiler.
    const client = c;
    await client.connect({
      url: `ws://127.0.0.1:${proxy.port}/agent`,
      roleToken: 'tok',
      encoding: Encoding.NULL,
    });
    // Lengths run from 0 to 39 two-byte characters plus the index, so index 41 gives "é41". Cuts
    // can fall inside a character, and the index keeps every text distinct.
    const texts = Array.from({ length: 200 }, (_, i) => 'é'.repeat(i % 40) + i);
    const replies = await Promise.all(
      texts.map((x, i) => client.sendAsync(new SendMsg(new Test_Echo(i, x), 'test_echo'))),
    );
    expect(replies.map((r) => r.getData<Test_EchoR>('Test_EchoR').text)).toEqual(texts);
    // A single connection proves that no reconnect and resend covered up a badly assembled frame.
    expect(t.connections.map((x) => x.kind)).toEqual(['tcp']);
  });

  it('takes the frames that follow the 101 reply in the same chunk on a restore', async () => {
    t = await echoServer({ heartbeatInterval: 1e8 });
    proxy = await chaosProxy(t.server.address().port, {
      rand: seededRandom(9),
      budget: () => Number.MAX_SAFE_INTEGER,
      maxDelay: 0,
      split: false,
      coalesceMs: 15,
    });
    // Record how many frame bytes each handshake found behind its empty line.
    const behind: number[] = [];
    c = new WebSocketClient({
      transports: {
        webSocket: NodeWebSocket as unknown as WebSocketConstructor,
        tcp: () => {
          const conn = new TcpConnection();
          // The original method is bound before being replaced; calling conn.connect inside the
          // wrapper would call the wrapper itself.
          const connect = conn.connect.bind(conn);
          conn.connect = async (url) => {
            await connect(url);
            // Read as soon as the handshake ends, before the client takes over, so the length
            // counts just the bytes that came along with the 101 reply.
            behind.push(conn.reader.buffer.length);
          };
          return conn;
        },
      },
    });
    const client = c;
    const got: number[] = [];
    client.emitter.on('Test_Push', (ev: Event<ReceiveMsg>) => got.push(ev.data!.seq));
    await client.connect({
      url: `ws://127.0.0.1:${proxy.port}/agent`,
      roleToken: 'tok',
      encoding: Encoding.X,
    });
    const s = t.session();
    // Cut the connection, then push while it is gone: the restore sends 101 and both frames.
    s.dropConnection();
    s.push('Test_Push');
    s.push('Test_Push');
    await until(() => got.length === 2);
    expect(got).toEqual([1, 2]);
    expect(t.connections.map((x) => [x.kind, x.params.isRestore])).toEqual([
      ['tcp', 0],
      ['tcp', 1],
    ]);
    expect(client.state).toBe(WSState.Running);
    expect(behind[0]).toBe(0);
    // Without this check the test could pass with both frames arriving in a later chunk, which is
    // not the case it is meant to cover.
    expect(behind[1]).toBeGreaterThan(20);
  });
});
