// The tries of one first connect share the session id: a try the client gave up on, reaching the
// server after a later try opened the session, is refused and leaves that session alone. (A
// browser throttling handshakes can hold a try back for seconds.)

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { Encoding, SendMsg } from '@vantu/drovik';
import { Test_Echo } from './echo_types';
import { closedAfterEach, setup } from './helpers';

const { serve, client } = closedAfterEach();
const sockets: WebSocket[] = [];

beforeEach(() => setup({}));
afterEach(() => {
  for (const ws of sockets.splice(0)) ws.terminate();
});

function query(p: object): string {
  return `?p=${encodeURIComponent(JSON.stringify(p))}&e=x`;
}

/** A bare first-connect try with the given connection id: its HTTP status, or 101. */
function tryConnect(url: string, sessId: number, connId: number): Promise<number> {
  const ws = new WebSocket(url + query({ roleToken: 'tok', sessId, connId, isRestore: 0 }));
  sockets.push(ws);
  return new Promise((resolve) => {
    ws.once('open', () => resolve(101));
    ws.once('unexpected-response', (_req, res) => {
      resolve(res.statusCode ?? 0);
      res.resume();
    });
    ws.once('error', () => resolve(-1));
  });
}

describe('a late try of a first connect', () => {
  it('is refused, and the session the client runs on stays', async () => {
    const t = await serve();
    const c = client();
    expect(await c.connect({ url: t.server.url, roleToken: 'tok', encoding: Encoding.X })).toBe(
      true,
    );
    const session = t.session();
    const { sessId, connId } = c.connParam;
    expect(await tryConnect(t.server.url, sessId, connId - 3000)).toBe(409);
    expect(t.session()).toBe(session);
    expect(session.ended).toBe(false);
    expect(session.connection).toBeDefined();
    expect((await c.sendAsync(new SendMsg(new Test_Echo(7), 'test_echo'))).code).toBe(0);
  });

  it('a later try still starts the session afresh', async () => {
    const t = await serve();
    const c = client();
    await c.connect({ url: t.server.url, roleToken: 'tok', encoding: Encoding.X });
    const first = t.session();
    const { sessId, connId } = c.connParam;
    expect(await tryConnect(t.server.url, sessId, connId + 1)).toBe(101);
    expect(first.ended).toBe(true);
    expect(t.session()).not.toBe(first);
  });
});
