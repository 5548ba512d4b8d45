/*
 * Sends malformed, oversized and misdirected input over the socket, raw TCP and HTTP, and checks
 * both the answer and that the damage stays local. All cases share one server and one well-behaved
 * `bystander`, joined before the first case; `stillServing` uses it after most of them to show
 * that other clients are unaffected. Diagnostic lines collect in `serverLog`, which a case clears
 * just before its provocation so that it compares only its own lines. The last group checks the
 * table that maps commands to request types.
 */
import * as net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { QorvInt, QorvString, decode, encode } from '@vantu/qorv';
import { Feeds_Refresh, Game_Online } from '@vantu/gen';
import type { GameServer } from '../src/server';
import { plainFrame } from './agent/raw_peer';
import { Player, doc, make, signIn, signedInPeer, startServer, waitFor } from './helpers';

let server: GameServer;
let bystander: Player;
/** The server's diagnostic lines, which the cases below provoke on purpose. */
const serverLog: string[] = [];

beforeAll(async () => {
  server = await startServer({ demo: false, log: (line) => serverLog.push(line) });
  bystander = await Player.join(server, 'robust-bystander');
});

afterAll(async () => {
  bystander.close();
  await server.stop();
});

/** The server still serves a well-behaved client. */
async function stillServing(): Promise<void> {
  const r = await bystander.send(make(Feeds_Refresh, { endId: 0 }));
  expect(r.code).toBe(0);
  // An empty list means that this one connection has lasted since `beforeAll`; a dropped and
  // renewed connection would not pass.
  expect(bystander.closes).toEqual([]);
}

describe('bad requests on the socket', () => {
  it('answers malformed bodies and unknown commands with positive codes and keeps the session', async () => {
    const c = await signedInPeer(server, 'robust-raw');
    // The bodies fail at different stages: a wrong field type, an overlong text, a value that is
    // no document, bytes that do not decode, an unknown command, and an empty `game_online`. The
    // last is a plausible sign-in sent on the socket, which must not create the account.
    const cases: [string, Uint8Array | undefined][] = [
      ['feeds_like', encode(doc({ topicId: new QorvString('seven'), iLike: new QorvInt(1) }))],
      [
        'feeds_addcomment',
        encode(doc({ topicId: new QorvInt(1), content: new QorvString('x'.repeat(5000)) })),
      ],
      ['feeds_gettopic', encode(new QorvString('not a document'))],
      ['feeds_gettopic', new Uint8Array([8, 0xff, 0xff, 0xff, 0xff, 0x0f])],
      ['no_such_command', undefined],
      ['game_online', encode(doc({}))],
      ['login_authuser', encode(doc({ info: new QorvString('{"uniqueId":"sneaky"}') }))],
    ];
    for (let i = 0; i < cases.length; i++) {
      const [cmd, body] = cases[i]!;
      // Numbering starts at 1 because a `resp` of 0 marks a message that is not a reply.
      c.send(plainFrame({ cmd, seq: i + 1, body }));
      const r = await c.reply(i + 1);
      // A missing code falls back to 0 and so fails the comparison; `cmd` names the failing row.
      expect(r.get('code')?.asInt() ?? 0, cmd).toBeGreaterThan(0);
      expect(r.get('error')?.asString() ?? '', cmd).not.toBe('');
    }
    expect(c.isClosed()).toBe(false);
    expect(server.world.rolesByUniqueId.has('sneaky')).toBe(false);
    c.close();
    await stillServing();
  });

  // The third column is the expected diagnostic line; undefined means that the server must log
  // nothing for that case.
  it.each([
    ['a frame that does not decode', new Uint8Array([8, 5, 5, 5]), /malformed frame.*Not enough/],
    [
      'an envelope of the wrong kinds',
      encode(doc({ cmd: new QorvInt(3), body: new QorvString('x') })),
      /malformed frame.*bad cmd/,
    ],
    ['a frame above the size limit', new Uint8Array(2 * 1024 * 1024).fill(7), undefined],
  ])('closes only the connection that sends %s', async (_what, bytes, logged) => {
    // The frame lengths differ, so each row signs in its own account.
    const c = await signedInPeer(server, `robust-${bytes.length}`);
    // Cleared after the sign-in and just before the frame, so only lines caused by the frame are
    // compared. Truncating keeps the same array that the log callback writes to.
    serverLog.length = 0;
    c.send(bytes);
    await waitFor(() => c.isClosed(), 3000, 'close');
    await stillServing();
    if (logged === undefined) expect(serverLog).toEqual([]);
    else expect(serverLog).toEqual([expect.stringMatching(logged)]);
  });

  it('cuts a raw TCP connection that announces an impossible frame', async () => {
    const { token } = await signIn('robust-tcp');
    const p = JSON.stringify({ roleToken: token, sessId: 5, connId: 1, isRestore: 0 });
    const s = net.connect(server.port, '127.0.0.1');
    let text = '';
    let closed = false;
    // Latin-1 maps each byte to one character, so binary data after the handshake cannot upset the
    // text search.
    s.on('data', (d) => (text += d.toString('latin1')));
    s.on('close', () => (closed = true));
    // Node throws when a socket emits an error without a listener, and a cut connection may end in
    // a reset.
    s.on('error', () => undefined);
    s.write(
      `CONNECT /agent?p=${encodeURIComponent(p)}&e=null HTTP/1.1\r\nHost:127.0.0.1\r\nConnection:upgrade\r\nUpgrade:tcp\r\n\r\n`,
    );
    // The blank line ends the response headers; the frame is sent only after the upgrade is
    // complete.
    await waitFor(() => text.includes('\r\n\r\n'), 3000, 'handshake');
    expect(text.split('\r\n')[0]).toContain('101');
    serverLog.length = 0;
    // The first four bytes, read in little-endian order, give 0x7fffffff = 2,147,483,647, the
    // length in the expected log line. Only three bytes follow, so the server has to refuse on the
    // announced length and not wait for the rest.
    s.write(new Uint8Array([0xff, 0xff, 0xff, 0x7f, 1, 2, 3]));
    await waitFor(() => closed, 3000, 'close');
    await stillServing();
    expect(serverLog).toEqual([expect.stringMatching(/frame of 2147483647 bytes is too large/)]);
  });
});

describe('bad requests on the logic endpoint', () => {
  async function post(
    path: string,
    body: Uint8Array | string,
    headers: Record<string, string> = {},
  ) {
    const res = await fetch(server.address + path, {
      method: 'POST',
      body: body as BodyInit,
      headers,
    });
    const bytes = new Uint8Array(await res.arrayBuffer());
    // An empty response body, as a bare status may have, gives an undefined `msg` instead of a
    // decoding error.
    return { status: res.status, msg: bytes.length > 0 ? decode(bytes).asDocument() : undefined };
  }

  // Errors of a request travel in the decoded reply, so the HTTP status is 200 even for a refused
  // one.
  it.each([
    ['/login/authuser', new Uint8Array([8, 0xff])],
    ['/login/authuser', encode(doc({ info: new QorvInt(5) }))],
    ['/http/uploadandcheckimg', encode(doc({ roleId: new QorvString('x') }))],
    ['/feeds/refresh', encode(doc({}))],
    ['/nothing/here', encode(doc({}))],
  ])('answers %s with a positive code and a text', async (path, body) => {
    const { status, msg } = await post(path, body);
    expect(status).toBe(200);
    expect(msg?.get('code')?.asInt() ?? 0).toBeGreaterThan(0);
    expect(msg?.get('error')?.asString() ?? '').not.toBe('');
    await stillServing();
  });

  it('bounds the body size and refuses other methods and paths', async () => {
    const big = await post('/login/authuser', new Uint8Array(15 * 1024 * 1024));
    expect(big.msg?.get('code')?.asInt() ?? 0).toBeGreaterThan(0);
    expect(
      (await fetch(server.address + '/login/authuser', { method: 'PUT', body: 'x' })).status,
    ).toBe(405);
    // Three path segments get a plain 404, whereas the unknown two-segment path below is answered
    // with code 2 in the reply.
    expect((await post('/a/b/c', 'x')).status).toBe(404);
    expect((await post('/etc/passwd', 'x')).msg?.get('code')?.asInt()).toBe(2);
    expect((await fetch(server.address + '/')).status).toBe(404);
    await stillServing();
  });

  it('does not offer the agent endpoint on other paths', async () => {
    // The first event settles the promise and later ones have no effect. An accepted upgrade gives
    // 101, the one value the test rejects; a refusal gives its HTTP status, and a failed
    // connection gives 0.
    const status = await new Promise<number>((resolve) => {
      const ws = new WebSocket(server.address.replace(/^http/, 'ws') + '/other');
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.on('open', () => resolve(101));
      ws.on('error', () => resolve(0));
    });
    expect(status).not.toBe(101);
    await stillServing();
  });

  it('answers requests that are in the catalogue but not served here with a positive code', async () => {
    const r = await bystander.send(new Game_Online());
    expect(r.code).toBeGreaterThan(0);
    expect(make(Game_Online, {})).toBeInstanceOf(Game_Online);
  });
});

describe('request registry', () => {
  it('decodes every request type of the catalogue by its lower-cased command', () => {
    const requests = server.logic.requests;
    // Pins the size of the catalogue, so adding or removing a request type means updating this
    // number.
    expect(requests.size).toBe(109);
    for (const [cmd, info] of requests) expect(cmd).toBe(info.name.toLowerCase());
    expect(requests.get('feeds_refresh')?.name).toBe('Feeds_Refresh');
  });
});
