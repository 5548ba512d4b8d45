// A hand-driven peer of the agent endpoint for the abuse tests: plain frames (e=null) over a
// WebSocket or a raw TCP upgrade, sent as the test says (all in one write if it likes), the
// server's frames collected as documents, and reading that can be stopped. The token is a
// made-up one unless the test signed in for a real one.

import * as net from 'node:net';
import WebSocket from 'ws';
import {
  QorvBinary,
  QorvDocument,
  QorvInt,
  QorvString,
  decode,
  encode,
  type QorvValue,
} from '@vantu/qorv';
import { lengthPrefix } from '@vantu/drovik';

export interface PlainFrame {
  cmd: string;
  seq: number;
  ack?: number;
  body?: QorvValue | Uint8Array;
}

/** A client envelope as bytes. */
export function plainFrame(f: PlainFrame): Uint8Array {
  const d = new QorvDocument()
    .set('cmd', new QorvString(f.cmd))
    .set('seq', new QorvInt(f.seq))
    .set('ack', new QorvInt(f.ack ?? 0))
    .set('time', new QorvInt(1));
  if (f.body !== undefined)
    d.set('body', new QorvBinary(f.body instanceof Uint8Array ? f.body : encode(f.body)));
  return encode(d);
}

export interface RawPeer {
  /** Server frames other than heartbeats, in arrival order. */
  readonly frames: QorvDocument[];
  readonly closed: Promise<void>;
  isClosed(): boolean;
  /** Sends frames in one write. */
  send(...frames: Uint8Array[]): void;
  /** Stops taking bytes from the socket (they pile up at the server). */
  stopReading(): void;
  close(): void;
}

function collector() {
  const frames: QorvDocument[] = [];
  return {
    frames,
    take(bytes: Uint8Array) {
      if (bytes.length <= 1) return;
      const d = decode(bytes).asDocument();
      if (d !== undefined) frames.push(d);
    },
  };
}

/** A token no account holds: these peers speak the protocol, they do not sign in. */
const MADE_UP_TOKEN = 'tok';

function query(sessId: number, roleToken: string): string {
  const p = JSON.stringify({ roleToken, sessId, connId: 1, isRestore: 0 });
  return `?p=${encodeURIComponent(p)}&e=null`;
}

export async function wsPeer(
  url: string,
  sessId: number,
  roleToken = MADE_UP_TOKEN,
): Promise<RawPeer> {
  const ws = new WebSocket(url + query(sessId, roleToken), { perMessageDeflate: false });
  const c = collector();
  let closed = false;
  const done = new Promise<void>((r) =>
    ws.once('close', () => {
      closed = true;
      r();
    }),
  );
  ws.on('message', (d: Buffer) => c.take(new Uint8Array(d)));
  ws.on('error', () => undefined);
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  const socket = (ws as unknown as { _socket: net.Socket })._socket;
  return {
    frames: c.frames,
    closed: done,
    isClosed: () => closed,
    send: (...frames) => {
      for (const f of frames) ws.send(f);
    },
    stopReading: () => socket.pause(),
    close: () => ws.terminate(),
  };
}

export async function tcpPeer(port: number, sessId: number): Promise<RawPeer> {
  const s = net.connect(port, '127.0.0.1');
  const c = collector();
  let closed = false;
  const done = new Promise<void>((r) =>
    s.once('close', () => {
      closed = true;
      r();
    }),
  );
  s.on('error', () => undefined);
  let pending = Buffer.alloc(0);
  let upgraded = false;
  await new Promise<void>((resolve, reject) => {
    s.once('connect', () =>
      s.write(
        `CONNECT /agent${query(sessId, MADE_UP_TOKEN)} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: upgrade\r\nUpgrade: tcp\r\n\r\n`,
      ),
    );
    s.on('data', (chunk: Buffer) => {
      pending = Buffer.concat([pending, chunk]);
      if (!upgraded) {
        const end = pending.indexOf('\r\n\r\n');
        if (end < 0) return;
        if (!pending.subarray(0, end).toString('latin1').startsWith('HTTP/1.1 101')) {
          reject(new Error(pending.subarray(0, end).toString('latin1')));
          return;
        }
        upgraded = true;
        pending = pending.subarray(end + 4);
        resolve();
      }
      while (pending.length >= 4) {
        const n = pending.readUInt32LE(0);
        if (pending.length < 4 + n) break;
        c.take(new Uint8Array(pending.subarray(4, 4 + n)));
        pending = pending.subarray(4 + n);
      }
    });
    s.once('error', reject);
  });
  return {
    frames: c.frames,
    closed: done,
    isClosed: () => closed,
    send: (...frames) => {
      const parts = frames.map((f) => {
        const out = Buffer.alloc(4 + f.length);
        lengthPrefix(f.length, out);
        out.set(f, 4);
        return out;
      });
      s.write(Buffer.concat(parts));
    },
    stopReading: () => s.pause(),
    close: () => s.destroy(),
  };
}
