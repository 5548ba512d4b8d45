// Connections carry whole frames between the socket client and the agent endpoint.

import { RpcError } from '../error';

export type DataHandler = (bytes: Uint8Array) => void;
export type DoneHandler = () => void;

export interface IConnection {
  /** Completes when the connection can carry frames. */
  connect(url: string): Promise<void>;
  /** Hands every received frame to `onData` and the end of the connection to `onDone`. */
  listen(onData: DataHandler, onDone: DoneHandler): void;
  /** Sends one frame; does nothing while no socket is open. */
  add(bytes: Uint8Array): void;
  close(): void;
}

/** The part of the platform WebSocket this client uses (browser API; `ws` offers the same). */
export interface WebSocketLike {
  binaryType: string;
  readonly readyState: number;
  onopen: ((ev: any) => unknown) | null;
  onmessage: ((ev: { data: unknown }) => unknown) | null;
  onerror: ((ev: any) => unknown) | null;
  onclose: ((ev: any) => unknown) | null;
  send(data: Uint8Array): void;
  close(): void;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;

export interface Transports {
  /** WebSocket constructor; the global one when not set. */
  webSocket?: WebSocketConstructor;
  /** Maker of raw TCP connections; only Node offers one. */
  tcp?: () => IConnection;
}

/** Transports of this process; the Node entry point fills them in. */
export const transports: Transports = {};

const empty = new Uint8Array(0);
const utf8 = new TextEncoder();

/** Received frames held until `listen`, so that nothing arriving just after the open is lost. */
class Pending {
  frames: Uint8Array[] = [];
  done = false;
}

export class WebSocketConnection implements IConnection {
  socket: WebSocketLike | undefined;
  private onData: DataHandler | undefined;
  private onDone: DoneHandler | undefined;
  private pending: Pending | undefined = new Pending();

  constructor(private readonly ctor?: WebSocketConstructor) {}

  connect(url: string): Promise<void> {
    const Ctor =
      this.ctor ??
      transports.webSocket ??
      (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket;
    if (Ctor === undefined) return Promise.reject(new RpcError('no WebSocket available'));
    return new Promise<void>((resolve, reject) => {
      let ws: WebSocketLike;
      try {
        ws = new Ctor(url);
      } catch (e) {
        reject(e);
        return;
      }
      ws.binaryType = 'arraybuffer';
      let open = false;
      ws.onopen = () => {
        open = true;
        this.socket = ws;
        resolve();
      };
      ws.onerror = (ev: any) => {
        if (!open) reject(new RpcError(`websocket error${ev?.message ? ': ' + ev.message : ''}`));
      };
      ws.onclose = (ev: any) => {
        if (!open) {
          reject(new RpcError(`websocket closed before open (${ev?.code ?? ''})`));
          return;
        }
        this.finish();
      };
      ws.onmessage = (ev) => this.deliver(toBytes(ev.data));
    });
  }

  listen(onData: DataHandler, onDone: DoneHandler): void {
    if (this.socket === undefined) throw new RpcError('connect first');
    this.onData = onData;
    this.onDone = onDone;
    const p = this.pending;
    this.pending = undefined;
    if (p !== undefined) {
      for (const f of p.frames) onData(f);
      if (p.done) onDone();
    }
  }

  add(bytes: Uint8Array): void {
    if (this.socket === undefined) return;
    this.socket.send(bytes);
  }

  close(): void {
    const ws = this.socket;
    if (ws === undefined) return;
    try {
      ws.close();
    } catch {
      // already closing
    }
  }

  private deliver(bytes: Uint8Array): void {
    if (this.pending !== undefined) this.pending.frames.push(bytes);
    else this.onData?.(bytes);
  }

  private finish(): void {
    if (this.pending !== undefined) this.pending.done = true;
    else this.onDone?.();
  }
}

function toBytes(data: unknown): Uint8Array {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data))
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (Array.isArray(data)) {
    // Fragmented messages of Node's `ws` in its "fragments" mode.
    const parts = data.map(toBytes);
    const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
    let o = 0;
    for (const p of parts) {
      out.set(p, o);
      o += p.length;
    }
    return out;
  }
  if (typeof data === 'string') return utf8.encode(data);
  return empty;
}

/** Queue of received chunks, cut into pieces of the requested sizes. */
export class ByteBuffer {
  chunks: Uint8Array[] = [];
  length = 0;

  add(chunk: Uint8Array): void {
    if (chunk.length === 0) return;
    this.chunks.push(chunk);
    this.length += chunk.length;
  }

  /** The next n bytes, or undefined when fewer are held. Views where possible, no copy. */
  take(n: number): Uint8Array | undefined {
    if (n === 0) return empty;
    if (this.length < n) return undefined;
    this.length -= n;
    const first = this.chunks[0]!;
    if (first.length >= n) {
      const out = first.subarray(0, n);
      if (first.length === n) this.chunks.shift();
      else this.chunks[0] = first.subarray(n);
      return out;
    }
    const out = new Uint8Array(n);
    let filled = 0;
    while (filled < n) {
      const c = this.chunks[0]!;
      const need = n - filled;
      if (c.length <= need) {
        out.set(c, filled);
        filled += c.length;
        this.chunks.shift();
      } else {
        out.set(c.subarray(0, need), filled);
        filled = n;
        this.chunks[0] = c.subarray(need);
      }
    }
    return out;
  }
}

/** Received bytes cut into frames with a 4-byte little-endian length prefix. */
export class FrameReader {
  readonly buffer = new ByteBuffer();
  msgLength = -1;

  constructor(readonly maxFrameLength = 0xffffffff) {}

  /** The next whole frame, or undefined. Fails when a frame announces more than the bound. */
  readMsg(): Uint8Array | undefined {
    if (this.msgLength === -1) {
      const h = this.buffer.take(4);
      if (h === undefined) return undefined;
      const len = (h[0]! | (h[1]! << 8) | (h[2]! << 16) | (h[3]! << 24)) >>> 0;
      if (len > this.maxFrameLength) throw new RpcError(`frame of ${len} bytes is too large`);
      this.msgLength = len;
    }
    const frame = this.buffer.take(this.msgLength);
    if (frame === undefined) return undefined;
    this.msgLength = -1;
    return frame;
  }
}

/** The 4-byte little-endian length prefix of a frame. */
export function lengthPrefix(length: number, header = new Uint8Array(4)): Uint8Array {
  header[0] = length & 0xff;
  header[1] = (length >>> 8) & 0xff;
  header[2] = (length >>> 16) & 0xff;
  header[3] = (length >>> 24) & 0xff;
  return header;
}
