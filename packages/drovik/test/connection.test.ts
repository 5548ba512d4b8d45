/*
 * Checks the transports below the client, from cutting a byte stream into frames up to complete
 * connections. A raw TCP frame is a 4-byte little-endian length followed by that many payload
 * bytes, and chunk borders may fall anywhere in it. The TCP tests talk to real loopback servers
 * that write scripted bytes after reading the upgrade request, while most WebSocket tests call the
 * handlers of a fake socket directly. A connection has to be connected before it can be listened
 * to, and what arrives in between must be kept. Servers and connections put in the shared arrays
 * are closed after each test.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import * as net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as tls from 'node:tls';
import { afterEach, describe, expect, it } from 'vitest';
import {
  ByteBuffer,
  FrameReader,
  WebSocketConnection,
  type WebSocketLike,
} from '../src/rpc/ws/connection';
import { RpcError } from '../src/rpc/error';
import { WebSocketServer } from 'ws';
import { NodeWebSocket, TcpConnection, tcpTarget } from '../src/rpc/ws/ws_io';

const u8 = (...b: number[]) => new Uint8Array(b);
/**
 * Builds a frame as the peer would send it: frame([7, 8]) gives 2, 0, 0, 0, 7, 8. Only the lowest
 * length byte is filled, so the payload must stay below 256 bytes.
 */
const frame = (payload: number[]) => u8(payload.length, 0, 0, 0, ...payload);

describe('ByteBuffer.take', () => {
  it('takes 10 bytes from chunks of 4, 4 and 6 and leaves the last 4', () => {
    const b = new ByteBuffer();
    b.add(u8(1, 2, 3, 4));
    b.add(u8(5, 6, 7, 8));
    b.add(u8(9, 10, 11, 12, 13, 14));
    // Uses up both 4-byte chunks and 2 bytes of the third, whose other 4 bytes stay behind as the
    // only chunk.
    expect(Array.from(b.take(10)!)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(b.length).toBe(4);
    expect(b.chunks.length).toBe(1);
    expect(Array.from(b.chunks[0]!)).toEqual([11, 12, 13, 14]);
  });

  it.each([
    ['zero bytes', 0, [], 2],
    ['more than held', 3, undefined, 2],
    ['part of the first chunk, as a view', 1, [1], 1],
  ])('%s', (_n, count, expected, left) => {
    const b = new ByteBuffer();
    const chunk = u8(1, 2);
    b.add(chunk);
    const got = b.take(count);
    // Too few bytes give undefined and leave the buffer untouched, whereas a request for zero
    // bytes succeeds with an empty array. Callers have to tell the two apart.
    expect(got === undefined ? undefined : Array.from(got)).toEqual(expected);
    expect(b.length).toBe(left);
    // The same underlying buffer shows that nothing was copied, so a later write to the chunk
    // would also change the bytes taken.
    if (count === 1) expect(got!.buffer).toBe(chunk.buffer);
  });
});

describe('FrameReader', () => {
  it('reads a length that arrives in two chunks once both are there, and a zero-length frame', () => {
    const r = new FrameReader();
    r.buffer.add(u8(3, 0));
    expect(r.readMsg()).toBeUndefined();
    // Completes the length 3 but brings only two payload bytes. The reader has to remember the
    // length, because its four bytes are already consumed.
    r.buffer.add(u8(0, 0, 7, 8));
    expect(r.readMsg()).toBeUndefined();
    expect(r.msgLength).toBe(3);
    // The 9 finishes the first frame, and the four zeros are a whole frame of their own with an
    // empty payload.
    r.buffer.add(u8(9, 0, 0, 0, 0));
    expect(Array.from(r.readMsg()!)).toEqual([7, 8, 9]);
    // An empty frame is a result of length 0, not undefined, so a read loop must stop on undefined
    // only.
    expect(r.readMsg()!.length).toBe(0);
    expect(r.readMsg()).toBeUndefined();
  });

  it('refuses a frame above its bound', () => {
    const r = new FrameReader(10);
    // Only the length is supplied. The refusal must not wait for the 11 payload bytes, or an
    // oversized frame would be buffered first.
    r.buffer.add(u8(11, 0, 0, 0));
    expect(() => r.readMsg()).toThrow(RpcError);
  });
});

describe('tcpTarget', () => {
  it.each([
    ['ws://h.test/agent?p=1&e=x', 'h.test', 80, false],
    ['wss://h.test/agent?p=1&e=x', 'h.test', 443, true],
    ['wss://h.test:8443/agent?p=1', 'h.test', 8443, true],
    ['ws://127.0.0.1:9000/agent', '127.0.0.1', 9000, false],
  ])('%s', (url, host, port, secure) => {
    const t = tcpTarget(url);
    expect([t.host, t.port, t.secure]).toEqual([host, port, secure]);
    // Compared with the raw text of the address, so the query has to come through without being
    // decoded or encoded again.
    expect(t.pathAndQuery).toBe(url.slice(url.indexOf('/agent')));
  });
});

// A scripted peer for the raw TCP variant.
const servers: net.Server[] = [];
const conns: TcpConnection[] = [];

afterEach(async () => {
  // Connections go first, because the callback of a server's close waits until its open
  // connections have ended. Taking the items out with splice also empties the array for the next
  // test.
  for (const c of conns.splice(0)) c.close();
  for (const s of servers.splice(0)) {
    await new Promise<void>((r) => s.close(() => r()));
  }
});

/**
 * Starts a loopback server on a port chosen by the system and resolves with that port. The
 * callback runs once per connection, when the request's empty line has arrived.
 */
function scripted(onRequest: (socket: net.Socket, request: string) => void): Promise<number> {
  const server = net.createServer((socket) => {
    let text = '';
    const onData = (d: Buffer) => {
      // The request may come in several chunks, so the text is collected. Latin-1 maps each byte
      // to one character, so a chunk border cannot split one.
      text += d.toString('latin1');
      if (text.includes('\r\n\r\n')) {
        // Removed before the callback runs, so a data listener added there sees only what follows
        // the request.
        socket.off('data', onData);
        onRequest(socket, text);
      }
    };
    socket.on('data', onData);
    // An error event without a listener would be thrown and stop the test run, for instance when a
    // client drops its connection abruptly.
    socket.on('error', () => undefined);
  });
  servers.push(server);
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as net.AddressInfo).port)),
  );
}

/**
 * Starts listening and returns a record that keeps filling as frames arrive, so tests can poll it.
 * The connection must already be connected, since listen throws otherwise.
 */
function collect(c: TcpConnection): { frames: number[][]; done: boolean; calls: number } {
  const out = { frames: [] as number[][], done: false, calls: 0 };
  c.listen(
    (b) => out.frames.push(Array.from(b)),
    () => {
      out.done = true;
    },
  );
  return out;
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Polls every 2 ms in real time and throws after the deadline, so a missing event fails with a
 * clear message instead of hanging.
 */
async function until(cond: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await wait(2);
  }
}

describe('TcpConnection', () => {
  it('sends the upgrade request and takes the bytes behind the empty line as frame bytes', async () => {
    let request = '';
    const port = await scripted((socket, req) => {
      request = req;
      // Reply line, one header, the empty line and the start of a frame, all in one chunk.
      socket.write(
        Buffer.concat([
          Buffer.from('HTTP/1.1 101 Switching\r\nUpgrade: tcp\r\n\r\n'),
          Buffer.from([3, 0, 0, 0, 1]),
        ]),
      );
      setTimeout(() => socket.write(Buffer.from([2, 3])), 20);
    });
    const c = new TcpConnection();
    conns.push(c);
    await c.connect(`ws://127.0.0.1:${port}/agent?p=%7B%22a%22%3A1%7D&e=x`);
    expect(request).toBe(
      'CONNECT /agent?p=%7B%22a%22%3A1%7D&e=x HTTP/1.1\r\nHost:127.0.0.1\r\nConnection:upgrade\r\nUpgrade:tcp\r\n\r\n',
    );
    // The first five frame bytes came in with the handshake reply, before anyone listened. They
    // have to be joined with the two bytes sent 20 ms later to give one frame of three.
    const got = collect(c);
    await until(() => got.frames.length === 1);
    expect(got.frames).toEqual([[1, 2, 3]]);
  });

  it('gives a frame split over three chunks once, and two frames of one chunk in order', async () => {
    const port = await scripted((socket) => {
      socket.write('HTTP/1.1 101 OK\r\n\r\n');
      // The first cut falls inside the length and the second inside the payload. The pauses
      // between the writes make it likely that the parts arrive as separate chunks.
      const parts = [Buffer.from([5, 0]), Buffer.from([0, 0, 1, 2]), Buffer.from([3, 4, 5])];
      parts.forEach((p, i) => setTimeout(() => socket.write(p), 15 * (i + 1)));
      setTimeout(() => socket.write(Buffer.from([...frame([6]), ...frame([7, 8])])), 80);
      // Ending comes after the last frames, so waiting for done also guarantees that they have
      // been delivered.
      setTimeout(() => socket.end(), 120);
    });
    const c = new TcpConnection();
    conns.push(c);
    await c.connect(`ws://127.0.0.1:${port}/agent?p=x&e=null`);
    const got = collect(c);
    await until(() => got.done);
    expect(got.frames).toEqual([[1, 2, 3, 4, 5], [6], [7, 8]]);
  });

  it('writes each frame behind its 4-byte little-endian length', async () => {
    const received: Buffer[] = [];
    const port = await scripted((socket) => {
      socket.write('HTTP/1.1 101 OK\r\n\r\n');
      socket.on('data', (d: Buffer) => received.push(d));
    });
    const c = new TcpConnection();
    conns.push(c);
    await c.connect(`ws://127.0.0.1:${port}/agent`);
    // 300 is 1 * 256 + 44, hence the length bytes 44, 1, 0, 0. This frame takes 304 bytes and the
    // next one 5, which makes the 309 awaited below.
    c.add(new Uint8Array(300).fill(1));
    c.add(u8(9));
    await until(() => Buffer.concat(received).length === 309);
    const all = Buffer.concat(received);
    expect(Array.from(all.subarray(0, 4))).toEqual([44, 1, 0, 0]);
    expect(Array.from(all.subarray(304))).toEqual([1, 0, 0, 0, 9]);
  });

  it('holds the writes of one run of code and releases them after it', async () => {
    const received: Buffer[] = [];
    const port = await scripted((socket) => {
      socket.write('HTTP/1.1 101 OK\r\n\r\n');
      socket.on('data', (d: Buffer) => received.push(d));
    });
    const c = new TcpConnection();
    conns.push(c);
    await c.connect(`ws://127.0.0.1:${port}/agent`);
    const s = c.socket!;
    c.add(u8(1));
    c.add(u8(2));
    // Two frames of 4 + 1 bytes are waiting, 10 in all, under a single cork. A cork per add would
    // need as many uncorks before anything was written.
    expect([s.writableCorked, s.writableLength]).toEqual([1, 10]);
    // The release is queued as a microtask, so giving way once is enough for it to run.
    await Promise.resolve();
    expect(s.writableCorked).toBe(0);
    await until(() => Buffer.concat(received).length === 10);
    expect(Array.from(Buffer.concat(received))).toEqual([1, 0, 0, 0, 1, 1, 0, 0, 0, 2]);
  });

  it('fails the connect with "handshake error: " and the trimmed first line', async () => {
    // The blank after "Forbidden" is deliberate: the error text must not carry it.
    const port = await scripted((socket) => socket.end('HTTP/1.1 403 Forbidden \r\n\r\n'));
    const c = new TcpConnection();
    await expect(c.connect(`ws://127.0.0.1:${port}/agent`)).rejects.toThrow(
      'handshake error: HTTP/1.1 403 Forbidden',
    );
    // A string given to toThrow matches any part of the message, so a second attempt compares the
    // whole text and would reveal a trailing blank.
    const e = await new TcpConnection()
      .connect(`ws://127.0.0.1:${port}/agent`)
      .catch((x: unknown) => x);
    expect(String(e)).toBe('RpcError error: handshake error: HTTP/1.1 403 Forbidden');
  });

  it('fails the connect when the peer ends during the handshake', async () => {
    // The status line breaks off before the empty line. The end of the stream must reject the
    // connect, which would otherwise stay pending.
    const port = await scripted((socket) => socket.end('HTTP/1.1 101'));
    await expect(new TcpConnection().connect(`ws://127.0.0.1:${port}/agent`)).rejects.toThrow(
      RpcError,
    );
  });

  it('frees a socket still opening when closed, and fails that connect', async () => {
    const port = await scripted(() => undefined);
    const c = new TcpConnection();
    const p = c.connect(`ws://127.0.0.1:${port}/agent`);
    // Called in the same run of code as connect, so the socket cannot have opened yet.
    c.close();
    await expect(p).rejects.toThrow(RpcError);
    expect(c.socket).toBeUndefined();
  });

  it('refuses listen before connect, and add and close do nothing then', () => {
    const c = new TcpConnection();
    expect(() =>
      c.listen(
        () => undefined,
        () => undefined,
      ),
    ).toThrow('connect first');
    expect(() => c.add(u8(1))).not.toThrow();
    expect(() => c.close()).not.toThrow();
  });

  it('uses TLS for a "wss" address (never the token in clear)', async () => {
    let dir: string | undefined;
    try {
      dir = mkdtempSync(join(tmpdir(), 'drovik-tls-'));
      execFileSync(
        'openssl',
        [
          'req',
          '-x509',
          '-newkey',
          'rsa:2048',
          '-nodes',
          '-keyout',
          join(dir, 'k.pem'),
          '-out',
          join(dir, 'c.pem'),
          '-days',
          '1',
          '-subj',
          '/CN=localhost',
          '-addext',
          'subjectAltName=DNS:localhost,IP:127.0.0.1',
        ],
        { stdio: 'ignore' },
      );
    } catch {
      dir = undefined;
    }
    // Without openssl, at least the first bytes on the wire must be a TLS handshake.
    const plainSeen: Buffer[] = [];
    // This server never answers, so the connect stays pending until the cleanup closes it, and the
    // catch absorbs the resulting rejection. The first byte 0x16 marks a TLS handshake record.
    if (dir === undefined) {
      const raw = net.createServer((s) => s.on('data', (d: Buffer) => plainSeen.push(d)));
      servers.push(raw);
      await new Promise<void>((r) => raw.listen(0, '127.0.0.1', () => r()));
      const port = (raw.address() as net.AddressInfo).port;
      const c = new TcpConnection();
      conns.push(c);
      void c.connect(`wss://127.0.0.1:${port}/agent?p=secret-token`).catch(() => undefined);
      await until(() => plainSeen.length > 0);
      expect(plainSeen[0]![0]).toBe(0x16);
      expect(Buffer.concat(plainSeen).includes('secret-token')).toBe(false);
      return;
    }
    const key = readFileSync(join(dir, 'k.pem'));
    const cert = readFileSync(join(dir, 'c.pem'));
    // Key and certificate are in memory by now, so the directory can go before the server starts.
    rmSync(dir, { recursive: true, force: true });
    let request = '';
    const server = tls.createServer({ key, cert }, (socket) => {
      socket.once('data', (d) => {
        request = d.toString();
        socket.write('HTTP/1.1 101 OK\r\n\r\n');
        socket.write(Buffer.from(frame([4, 2])));
      });
      socket.on('error', () => undefined);
    });
    servers.push(server);
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    const port = (server.address() as net.AddressInfo).port;
    // Passing the self-signed certificate as the authority makes it acceptable to this connection
    // alone. The last connect of the test leaves it out and must be rejected.
    const c = new TcpConnection({ tls: { ca: cert } });
    conns.push(c);
    await c.connect(`wss://127.0.0.1:${port}/agent?p=secret-token&e=x`);
    const got = collect(c);
    await until(() => got.frames.length === 1);
    expect(request.startsWith('CONNECT /agent?p=secret-token&e=x HTTP/1.1')).toBe(true);
    expect(got.frames).toEqual([[4, 2]]);
    // An untrusted certificate is refused.
    await expect(new TcpConnection().connect(`wss://127.0.0.1:${port}/agent`)).rejects.toThrow();
  });
});

describe('WebSocketConnection', () => {
  // Stands in for a platform socket and does nothing by itself: the test fires the handlers. The
  // static field gives access to the instance that connect creates internally, and starting with
  // 'blob' shows that the connection really changes the binary type.
  class FakeSocket implements WebSocketLike {
    static last: FakeSocket | undefined;
    binaryType = 'blob';
    readyState = 0;
    sent: Uint8Array[] = [];
    closed = false;
    onopen: ((ev: any) => unknown) | null = null;
    onmessage: ((ev: { data: unknown }) => unknown) | null = null;
    onerror: ((ev: any) => unknown) | null = null;
    onclose: ((ev: any) => unknown) | null = null;
    constructor(readonly url: string) {
      FakeSocket.last = this;
    }
    send(data: Uint8Array): void {
      this.sent.push(data);
    }
    close(): void {
      this.closed = true;
    }
  }

  it('asks for ArrayBuffer frames and keeps frames that arrive before listen', async () => {
    const c = new WebSocketConnection(FakeSocket);
    const p = c.connect('ws://x/agent');
    const s = FakeSocket.last!;
    expect(s.binaryType).toBe('arraybuffer');
    s.onopen!({});
    await p;
    s.onmessage!({ data: u8(1, 2).buffer });
    // Both the frame and the close happen before listen, which has to replay them in that order.
    // The checks follow without an await, so the replay must be synchronous.
    s.onclose!({});
    const got: number[][] = [];
    let done = false;
    c.listen(
      (b) => got.push(Array.from(b)),
      () => (done = true),
    );
    expect(got).toEqual([[1, 2]]);
    expect(done).toBe(true);
    c.add(u8(5));
    expect(s.sent.length).toBe(1);
  });

  it('fails the connect when the socket closes before it opens', async () => {
    const c = new WebSocketConnection(FakeSocket);
    const p = c.connect('ws://x/agent');
    FakeSocket.last!.onerror!({});
    // A close before opening has to reject the connect. The failed connection then counts as never
    // connected, so listen refuses it.
    FakeSocket.last!.onclose!({ code: 1006 });
    await expect(p).rejects.toThrow(RpcError);
    expect(() =>
      c.listen(
        () => undefined,
        () => undefined,
      ),
    ).toThrow('connect first');
  });
});

describe('NodeWebSocket', () => {
  it('holds the sends of one run of code and releases them after it', async () => {
    const wss = new WebSocketServer({ port: 0, host: '127.0.0.1' });
    const got: number[][] = [];
    wss.on('connection', (peer) => peer.on('message', (d: Buffer) => got.push(Array.from(d))));
    await new Promise<void>((r) => wss.once('listening', () => r()));
    const ws = new NodeWebSocket(`ws://127.0.0.1:${(wss.address() as net.AddressInfo).port}/`);
    try {
      await new Promise<void>((r) => ws.once('open', () => r()));
      // The cork count is on the underlying network socket, which the cast reaches past the
      // declared type.
      const s = (ws as unknown as { socket: net.Socket }).socket;
      ws.send(u8(1));
      ws.send(u8(2, 3));
      expect(s.writableCorked).toBe(1);
      await Promise.resolve();
      expect(s.writableCorked).toBe(0);
      await until(() => got.length === 2);
      // Releasing both sends together must not merge them: the peer still receives two messages
      // with their own borders.
      expect(got).toEqual([[1], [2, 3]]);
    } finally {
      // The client is dropped first, because the server's close callback waits for its connections
      // to go.
      ws.terminate();
      await new Promise<void>((r) => wss.close(() => r()));
    }
  });
});
