// The agent server on its own: refusals, session keys, restore rules, shared HTTP server,
// bounded frames and its heartbeat.

import * as http from 'node:http';
import * as net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import {
  CloseReason,
  Encoding,
  SendMsg,
  decodeMsg,
  type ReceiveMsg,
  type WebSocketClient,
} from '@vantu/drovik';
import { TcpConnection } from '@vantu/drovik/node';
import { Test_Echo } from './echo_types';
import { createAgentServer, parseConnectUrl, type AgentServer } from '../../src/agent';
import { captureLog, echoServer, newClient, setup, sleep, until, type TestServer } from './helpers';

/**
 * Cleanup steps that tests and helpers add as they open things. They run in reverse, one after
 * another, so a client opened after its server is destroyed before that server closes. The splice
 * empties the list, so no step runs again after the next test.
 */
const closers: (() => Promise<void> | void)[] = [];

afterEach(async () => {
  for (const c of closers.splice(0).reverse()) await c();
});

beforeEach(() => setup({}));

/**
 * The close step is queued only after echoServer has resolved, so a server that fails to start
 * leaves nothing to clean up.
 */
async function serve(extra: Parameters<typeof echoServer>[0] = {}): Promise<TestServer> {
  const t = await echoServer(extra);
  closers.push(() => t.server.close());
  return t;
}

function client(): WebSocketClient {
  const c = newClient();
  closers.push(() => c.destroy());
  return c;
}

/**
 * Takes any object, so a test can leave out a key or give one the wrong type. Only the JSON is
 * percent-encoded; `e` goes in as given.
 */
function query(p: object, e = 'x'): string {
  return `?p=${encodeURIComponent(JSON.stringify(p))}&e=${e}`;
}

/** Opens a bare WebSocket; gives the HTTP status of a refusal, or the frames received. */
async function bare(
  url: string,
): Promise<{ status?: number; frames: ReceiveMsg[]; closed: Promise<void>; ws: WebSocket }> {
  const ws = new WebSocket(url);
  const frames: ReceiveMsg[] = [];
  ws.on('message', (d: Buffer) => {
    // Frames of one byte or none are skipped, as they hold no message to decode. The rest are read
    // as Encoding.X, which matches the default `e` of query(); a caller that gets in with another
    // encoding could not use this decoder.
    if (d.length > 1) frames.push(decodeMsg(new Uint8Array(d), Encoding.X));
  });
  // Listening starts before the handshake ends, so a server that accepts and closes at once is
  // still noticed.
  const closed = new Promise<void>((r) => ws.once('close', () => r()));
  closers.push(() => ws.terminate());
  // Never rejects: whichever event comes first settles it. An open socket leaves `status`
  // undefined, an HTTP refusal gives its code, and a failure without a response gives -1.
  return new Promise((resolve) => {
    ws.once('open', () => resolve({ frames, closed, ws }));
    ws.once('unexpected-response', (_req, res) => {
      resolve({ status: res.statusCode, frames, closed, ws });
      // With a listener for this event, ws leaves the response to the listener. Reading it to the
      // end lets the request finish.
      res.resume();
    });
    // The listener must also stay for a refused socket: terminating it in the cleanup raises an
    // error, which would be thrown if nobody listened.
    ws.once('error', () => resolve({ status: -1, frames, closed, ws }));
  });
}

describe('parseConnectUrl', () => {
  // Each refused row breaks one thing in an otherwise good address. The last row decodes to
  // `{nope`, so a parse failure has to come back as undefined and not as an exception.
  it.each([
    [
      'a good address',
      '/agent' + query({ roleToken: 't', sessId: 5, connId: 6, isRestore: 1 }),
      true,
    ],
    [
      'another path',
      '/other' + query({ roleToken: 't', sessId: 5, connId: 6, isRestore: 0 }),
      false,
    ],
    [
      'an unknown encoding',
      '/agent' + query({ roleToken: 't', sessId: 5, connId: 6, isRestore: 0 }, 'zip'),
      false,
    ],
    ['a missing key', '/agent' + query({ roleToken: 't', sessId: 5, isRestore: 0 }), false],
    [
      'isRestore 2',
      '/agent' + query({ roleToken: 't', sessId: 5, connId: 1, isRestore: 2 }),
      false,
    ],
    [
      'a text sessId',
      '/agent' + query({ roleToken: 't', sessId: '5', connId: 1, isRestore: 0 }),
      false,
    ],
    ['no JSON', '/agent?p=%7Bnope&e=x', false],
  ])('%s', (_n, url, ok) => {
    expect(parseConnectUrl(url, '/agent') !== undefined).toBe(ok);
  });

  it('reads "+" as a blank', () => {
    // Written out by hand because encodeURIComponent turns a blank into %20 and a plus into %2B,
    // so query() can never produce a bare "+".
    const r = parseConnectUrl(
      '/agent?p=%7B%22roleToken%22%3A%22a+b%22%2C%22sessId%22%3A1%2C%22connId%22%3A2%2C%22isRestore%22%3A0%7D&e=null',
      '/agent',
    );
    expect(r).toEqual({
      params: { roleToken: 'a b', sessId: 1, connId: 2, isRestore: 0 },
      encoding: Encoding.NULL,
    });
  });
});

describe('refusals', () => {
  // A well-formed query with an unknown token gets 401, while a bad shape or encoding gets 400
  // even with the token 'tok'.
  it.each([
    ['an unknown token', { roleToken: 'nope', sessId: 1, connId: 1, isRestore: 0 }, 'x', 401],
    ['a malformed query', { roleToken: 'tok' }, 'x', 400],
    ['a bad encoding', { roleToken: 'tok', sessId: 1, connId: 1, isRestore: 0 }, 'gzip', 400],
  ])('refuses %s over WebSocket', async (_n, p, e, status) => {
    const t = await serve();
    expect((await bare(t.server.url + query(p, e))).status).toBe(status);
    expect(t.server.sessions.size).toBe(0);
  });

  it('refuses an unknown token over TCP with the status line', async () => {
    const t = await serve();
    // The catch turns the rejection into a value. Should connect succeed, its result would land in
    // `e` and fail the comparison below.
    const e = await new TcpConnection()
      .connect(t.server.url + query({ roleToken: 'nope', sessId: 1, connId: 1, isRestore: 0 }))
      .catch((x: unknown) => x);
    expect(String(e)).toBe('RpcError error: handshake error: HTTP/1.1 401 Unauthorized');
  });

  it('never lets one user restore the session of another, nor a late attempt take over', async () => {
    const t = await serve({
      // Each token starting with "tok" is a user of its own, so tok-a and tok-b are two different
      // users.
      authenticate: (tok) => (tok.startsWith('tok') ? { id: tok } : undefined),
    });
    const c = client();
    await c.connect({ url: t.server.url, roleToken: 'tok-a', encoding: Encoding.X });
    const sessId = c.connParam.sessId;
    // This attempt gets past the handshake and is turned down by a fatal frame, so the test waits
    // for the close and checks frames, not a status.
    const other = await bare(
      t.server.url + query({ roleToken: 'tok-b', sessId, connId: Date.now() + 5, isRestore: 1 }),
    );
    await other.closed;
    expect(other.frames.map((f) => [f.cmd, f.error])).toEqual([['_sys/fatal', 'session expired']]);
    // The right user, but with a connId one below that of the live connection. This is refused
    // during the handshake with 409, and the live connection must stay in place and still answer.
    const stale = await bare(
      t.server.url +
        query({ roleToken: 'tok-a', sessId, connId: c.connParam.connId - 1, isRestore: 1 }),
    );
    expect(stale.status).toBe(409);
    expect(t.server.sessions.size).toBe(1);
    expect(t.session().connection).toBeDefined();
    expect((await c.sendAsync(new SendMsg(new Test_Echo(1), 'test_echo'))).code).toBe(0);
  });

  it('ends a session that stays away longer than its time to live: the restore gets "session expired"', async () => {
    let admit = true;
    const log = captureLog();
    closers.push(() => log.restore());
    const t = await serve({ sessionTtl: 60, onConnection: () => admit });
    const c = client();
    const closed: unknown[] = [];
    c.emitter.on('e_closed', (ev) => closed.push(ev.data));
    await c.connect({ url: t.server.url, roleToken: 'tok', encoding: Encoding.X });
    // The client reconnects by itself after a drop. Turning it away keeps the session without a
    // connection for 150 ms, well past its 60 ms to live.
    admit = false;
    t.session().dropConnection();
    await sleep(150);
    expect(t.server.sessions.size).toBe(0);
    admit = true;
    await until(() => closed.length === 1);
    expect((closed[0] as CloseReason).reason).toBe('session expired');
  });
  it('repeats the reason of a fatal end to a client that missed it and tries to restore', async () => {
    let admit = true;
    const t = await serve({ onConnection: () => admit });
    const c = client();
    const closed: unknown[] = [];
    c.emitter.on('e_closed', (ev) => closed.push(ev.data));
    // The client prints the reason of a fatal end.
    const log = captureLog();
    closers.push(() => log.restore());
    await c.connect({ url: t.server.url, roleToken: 'tok', encoding: Encoding.X });
    // The connection dies first, so the notice of the end goes nowhere.
    admit = false;
    // The order matters: with the connection dropped first, sendFatal has no one to tell. The
    // session is gone at once, yet its reason must outlive it, so the later restore hears "other
    // login" and not "session expired".
    t.session().dropConnection();
    t.session().sendFatal('other login');
    expect(t.server.sessions.size).toBe(0);
    admit = true;
    await until(() => closed.length === 1);
    expect((closed[0] as CloseReason).reason).toBe('other login');
    expect(log.lines).toContain('other login');
  });
});

describe('sharing and bounds', () => {
  it('serves the agent beside other routes of a shared HTTP server, and leaves that server open', async () => {
    const httpServer = http.createServer((_req, res) => res.end('hello'));
    await new Promise<void>((r) => httpServer.listen(0, '127.0.0.1', () => r()));
    // close() calls back only when the remaining connections have ended, so those that fetch may
    // keep alive are cut first.
    closers.push(() => {
      httpServer.closeAllConnections();
      return new Promise<void>((r) => httpServer.close(() => r()));
    });
    const agent: AgentServer<string> = await createAgentServer<string>({
      server: httpServer,
      authenticate: (tok) => (tok === 'tok' ? 'u' : undefined),
      onRequest: (_s, _c, body, reply) => void reply(body),
      log: () => undefined,
    });
    const port = (httpServer.address() as AddressInfo).port;
    expect(agent.url).toBe(`ws://127.0.0.1:${port}/agent`);
    const c = client();
    expect(await c.connect({ url: agent.url, roleToken: 'tok', encoding: Encoding.NULL })).toBe(
      true,
    );
    expect(await (await fetch(`http://127.0.0.1:${port}/x`)).text()).toBe('hello');
    // Closing the agent must end only its own part: the HTTP server was passed in by the caller
    // and has to go on answering its other routes.
    await agent.close();
    expect(httpServer.listening).toBe(true);
    expect(await (await fetch(`http://127.0.0.1:${port}/y`)).text()).toBe('hello');
  });

  it('closes a connection that sends a frame above the bound, over WebSocket and TCP', async () => {
    const logs: string[] = [];
    const t = await serve({ maxFrameSize: 1000, log: (l) => logs.push(l) });
    const ws = await bare(
      t.server.url + query({ roleToken: 'tok', sessId: 1, connId: 1, isRestore: 0 }),
    );
    ws.ws.send(new Uint8Array(2000));
    await ws.closed;
    // TCP: a length prefix that announces too much.
    const sock = net.connect(t.server.address().port, '127.0.0.1');
    closers.push(() => void sock.destroy());
    // A socket error without a listener would be thrown and fail the run, and the server may well
    // reset this connection.
    sock.on('error', () => undefined);
    const ended = new Promise<void>((r) => sock.once('close', () => r()));
    let reply = '';
    sock.on('data', (d: Buffer) => (reply += d.toString('latin1')));
    sock.write(
      `CONNECT /agent${query({ roleToken: 'tok', sessId: 2, connId: 1, isRestore: 0 })} HTTP/1.1\r\nHost:x\r\n\r\n`,
    );
    // The frame bytes go out only after the blank line that ends the response head, when the
    // connection has been upgraded.
    await until(() => reply.includes('\r\n\r\n'));
    expect(reply.startsWith('HTTP/1.1 101')).toBe(true);
    // Read low byte first, as tcpPeer reads prefixes, this is 2^31 - 1 = 2147483647 bytes against
    // a bound of 1000. No body follows, so the server has to decide on the prefix alone.
    sock.write(Buffer.from([0xff, 0xff, 0xff, 0x7f]));
    await ended;
    expect(logs.some((l) => l.includes('too large'))).toBe(true);
    // The server goes on serving.
    const c = client();
    expect(await c.connect({ url: t.server.url, roleToken: 'tok', encoding: Encoding.X })).toBe(
      true,
    );
  });

  it("beats often enough to keep an idle client's receive deadline", async () => {
    // Runs before the client is created. With a beat every 100 ms, about four fall within each 400
    // ms deadline.
    await setup({ receiveTimeout: 400 });
    const t = await serve({ heartbeatInterval: 100 });
    const c = client();
    await c.connect({ url: t.server.url, roleToken: 'tok', encoding: Encoding.X });
    // Three full deadlines pass with no request from the client. A single missed deadline would
    // show as a second entry in `connections` if the client reconnected.
    await sleep(1200);
    expect(t.connections.length).toBe(1);
    expect(c.receiveDeadline).toBeGreaterThan(c.frameTimer.now);
  });
});
