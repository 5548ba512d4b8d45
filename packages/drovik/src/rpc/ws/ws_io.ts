// Node transports: raw TCP (or TLS) behind an upgrade request, and `ws` as the WebSocket.

import * as net from 'node:net';
import type { Writable } from 'node:stream';
import * as tls from 'node:tls';
import WebSocket from 'ws';
import { RpcError } from '../error';
import {
  FrameReader,
  lengthPrefix,
  transports,
  type DataHandler,
  type DoneHandler,
  type IConnection,
  type WebSocketConstructor,
} from './connection';

const maxHandshakeBytes = 16384;
const utf8 = new TextDecoder('utf-8');

export interface TcpTarget {
  host: string;
  port: number;
  /** TLS for "wss" (and "https") addresses. */
  secure: boolean;
  /** Path and query as written. */
  pathAndQuery: string;
}

/** Where a raw TCP connection for an agent address goes. */
export function tcpTarget(url: string): TcpTarget {
  const u = new URL(url);
  const secure = u.protocol === 'wss:' || u.protocol === 'https:';
  const port = u.port !== '' ? Number(u.port) : secure ? 443 : 80;
  let host = u.hostname;
  if (host.startsWith('[') && host.endsWith(']')) host = host.slice(1, -1);
  return { host, port, secure, pathAndQuery: u.pathname + u.search };
}

export interface TcpConnectionOptions {
  /** Extra TLS options (certificate authorities in tests, for instance). */
  tls?: tls.ConnectionOptions;
  /** Largest frame accepted from the server. */
  maxFrameLength?: number;
}

export class TcpConnection implements IConnection {
  socket: net.Socket | undefined;
  /** Handshake bytes not yet consumed; undefined once the handshake is done. */
  lineBuffer: Uint8Array | undefined;
  readonly reader: FrameReader;
  private onData: DataHandler | undefined;
  private onDone: DoneHandler | undefined;
  private ended = false;
  private closed = false;
  private opening: net.Socket | undefined;
  private waitLine: (() => void) | undefined;

  constructor(private readonly opts: TcpConnectionOptions = {}) {
    this.reader = new FrameReader(opts.maxFrameLength ?? 64 * 1024 * 1024);
  }

  get msgLength(): number {
    return this.reader.msgLength;
  }

  async connect(url: string): Promise<void> {
    const target = tcpTarget(url);
    const socket = await openSocket(target, this.opts.tls, (s) => {
      this.opening = s;
    });
    this.opening = undefined;
    if (this.closed) {
      socket.destroy();
      throw new RpcError('closed while connecting');
    }
    this.socket = socket;
    socket.setNoDelay(true);
    socket.on('data', (chunk: Buffer) => this.onChunk(chunk));
    socket.on('close', () => this.onEnd());
    socket.on('error', () => {
      // 'close' follows and ends the connection
    });
    const host = target.host.includes(':') ? `[${target.host}]` : target.host;
    socket.write(
      `CONNECT ${target.pathAndQuery} HTTP/1.1\r\nHost:${host}\r\nConnection:upgrade\r\nUpgrade:tcp\r\n\r\n`,
    );
    this.lineBuffer = new Uint8Array(0);
    try {
      const first = await this.readLine();
      if (!first.includes('101')) throw new RpcError(`handshake error: ${first}`);
      while ((await this.readLine()) !== '') {
        // header lines are not needed
      }
    } catch (e) {
      socket.destroy();
      this.socket = undefined;
      throw e;
    }
    const rest = this.lineBuffer;
    this.lineBuffer = undefined;
    if (rest.length > 0) this.reader.buffer.add(rest);
  }

  listen(onData: DataHandler, onDone: DoneHandler): void {
    if (this.socket === undefined) throw new RpcError('connect first');
    this.onData = onData;
    this.onDone = onDone;
    this.drain();
    if (this.ended) onDone();
  }

  add(bytes: Uint8Array): void {
    const s = this.socket;
    if (s === undefined || s.destroyed) return;
    holdWritesThisTurn(s);
    s.write(lengthPrefix(bytes.length, new Uint8Array(4)));
    s.write(bytes);
  }

  close(): void {
    this.closed = true;
    // A socket still opening belongs to an attempt given up on: free it too.
    this.opening?.destroy();
    this.socket?.destroy();
  }

  private onChunk(chunk: Buffer): void {
    const bytes = new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength);
    if (this.lineBuffer !== undefined) {
      const lb = new Uint8Array(this.lineBuffer.length + bytes.length);
      lb.set(this.lineBuffer, 0);
      lb.set(bytes, this.lineBuffer.length);
      this.lineBuffer = lb;
      this.waitLine?.();
      return;
    }
    this.reader.buffer.add(bytes);
    if (this.onData !== undefined) this.drain();
  }

  private drain(): void {
    const onData = this.onData;
    if (onData === undefined) return;
    let frame: Uint8Array | undefined;
    try {
      while ((frame = this.reader.readMsg()) !== undefined) onData(frame);
    } catch {
      // A frame beyond the bound: this connection cannot go on.
      this.socket?.destroy();
    }
  }

  private onEnd(): void {
    if (this.ended) return;
    this.ended = true;
    this.waitLine?.();
    if (this.onDone !== undefined) this.onDone();
  }

  private async readLine(): Promise<string> {
    while (true) {
      const lb = this.lineBuffer!;
      const nl = lb.indexOf(10);
      if (nl >= 0) {
        const line = utf8.decode(lb.subarray(0, nl + 1));
        this.lineBuffer = lb.subarray(nl + 1);
        return line.trim();
      }
      if (this.ended) throw new RpcError('connection closed during handshake');
      if (lb.length > maxHandshakeBytes) throw new RpcError('handshake reply too long');
      await new Promise<void>((resolve) => {
        this.waitLine = resolve;
      });
      this.waitLine = undefined;
    }
  }
}

/**
 * Holds a socket's writes until the current run of code is over: the requests that one burst
 * of replies sets off leave in one write. Corks taken and released within a write do not count.
 */
export function holdWritesThisTurn(s: Writable): void {
  if (s.writableCorked > 0) return;
  s.cork();
  queueMicrotask(() => s.uncork());
}

function openSocket(
  target: TcpTarget,
  tlsOptions: tls.ConnectionOptions | undefined,
  onSocket: (s: net.Socket) => void,
): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = target.secure
      ? tls.connect({
          host: target.host,
          port: target.port,
          servername: net.isIP(target.host) === 0 ? target.host : undefined,
          ...tlsOptions,
        })
      : net.connect({ host: target.host, port: target.port });
    onSocket(socket);
    const onError = (e: Error) => {
      socket.destroy();
      reject(e);
    };
    socket.once('error', onError);
    socket.once('close', () => reject(new RpcError('closed while connecting')));
    socket.once(target.secure ? 'secureConnect' : 'connect', () => {
      socket.off('error', onError);
      resolve(socket);
    });
  });
}

/** `ws` as the platform WebSocket, with its writes held until the current run of code is over. */
export class NodeWebSocket extends WebSocket {
  private socket: net.Socket | undefined;

  constructor(url: string) {
    // The client's own deadlines bound an attempt; this only frees a socket left opening.
    super(url, { perMessageDeflate: false, handshakeTimeout: 15000 });
    this.once('upgrade', (res: { socket: net.Socket }) => {
      this.socket = res.socket;
    });
  }

  override send(data: any, options?: any, cb?: any): void {
    const s = this.socket;
    if (s !== undefined && this.readyState === this.OPEN) holdWritesThisTurn(s);
    super.send(data, options, cb);
  }
}

/** Makes `ws` the WebSocket and enables raw TCP connections in this process. */
export function installNodeTransports(options: TcpConnectionOptions = {}): void {
  transports.webSocket = NodeWebSocket as unknown as WebSocketConstructor;
  transports.tcp = () => new TcpConnection(options);
}
