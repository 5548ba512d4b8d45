// The two transports of a session behind one face: a WebSocket, or a raw TCP stream of
// length-prefixed frames. The base holds what both do alike (sending within a bound of unsent
// bytes, closing, pausing the reading); each transport says how it writes, reads and ends.

import type { Duplex } from 'node:stream';
import type { RawData, WebSocket } from 'ws';
import { Encoding, FrameReader, lengthPrefix } from '@vantu/drovik';
import { holdWritesThisTurn } from '@vantu/drovik/node';
import type { AgentConnection } from './session';

/** How long a graceful close may wait for the peer before the socket is destroyed, ms. */
const CLOSE_GRACE_MS = 2000;

export interface ConnectionSettings {
  /** Bytes written and not yet taken by the peer beyond which the connection is dropped. */
  maxUnsentBytes: number;
  log(line: string): void;
}

/** What a connection hands on: each whole frame, and its end. */
export interface ConnectionListener {
  frame(bytes: Uint8Array): void;
  closed(): void;
}

let connectionIds = 0;

abstract class BaseConnection implements AgentConnection {
  readonly id = ++connectionIds;
  abstract readonly kind: 'ws' | 'tcp';
  lastSentAt = Date.now();
  lastReceivedAt = Date.now();
  condemned = false;
  private paused = false;
  private checkDue = false;

  constructor(
    readonly encoding: Encoding,
    protected readonly socket: Duplex,
    protected readonly settings: ConnectionSettings,
  ) {}

  send(frame: Uint8Array): void {
    if (this.condemned || !this.writable()) return;
    // The replies to a burst of requests leave in one write instead of one system call each.
    holdWritesThisTurn(this.socket);
    this.write(frame);
    if (!this.checkDue) {
      this.checkDue = true;
      // Measured once the writes of this turn went to the socket: what is left is what the
      // peer has not taken.
      queueMicrotask(() => this.checkUnsent());
    }
  }

  /** A peer that does not read would make its bytes pile up here without end. */
  private checkUnsent(): void {
    this.checkDue = false;
    const unsent = this.unsentBytes();
    if (unsent > this.settings.maxUnsentBytes)
      this.abandon(`does not read (${unsent} bytes unsent)`);
  }

  close(): void {
    this.condemned = true;
    if (!this.closable()) return;
    this.endGracefully();
    // A peer that never answers the close must not hold the socket.
    setTimeout(() => this.destroy(), CLOSE_GRACE_MS).unref();
  }

  pauseReading(): void {
    if (this.paused) return;
    this.paused = true;
    this.pauseInput();
  }

  resumeReading(): void {
    if (!this.paused) return;
    this.paused = false;
    this.resumeInput();
  }

  /** Whether frames that arrive are to be handed on now. */
  protected get reading(): boolean {
    return !this.paused && !this.condemned;
  }

  /** Drops the connection at once, without a close the peer would have to read. */
  protected abandon(why: string): void {
    if (this.condemned && !this.closable()) return;
    this.condemned = true;
    this.settings.log(`agent: connection ${this.id}: ${why}, closed`);
    this.destroy();
  }

  protected abstract writable(): boolean;
  protected abstract write(frame: Uint8Array): void;
  protected abstract unsentBytes(): number;
  protected abstract closable(): boolean;
  protected abstract endGracefully(): void;
  protected abstract destroy(): void;
  protected abstract pauseInput(): void;
  protected abstract resumeInput(): void;
}

function toBytes(data: RawData): Uint8Array {
  if (Array.isArray(data)) return Buffer.concat(data);
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return data;
}

export class WsConnection extends BaseConnection {
  readonly kind = 'ws' as const;

  constructor(
    readonly ws: WebSocket,
    encoding: Encoding,
    socket: Duplex,
    settings: ConnectionSettings,
  ) {
    super(encoding, socket, settings);
  }

  listen(to: ConnectionListener): void {
    // Messages the receiver had already framed when reading paused still come; they queue.
    this.ws.on('message', (data) => {
      if (!this.condemned) to.frame(toBytes(data));
    });
    this.ws.on('close', () => to.closed());
  }

  protected writable(): boolean {
    return this.ws.readyState === this.ws.OPEN;
  }

  protected write(frame: Uint8Array): void {
    this.ws.send(frame, { binary: true });
  }

  protected unsentBytes(): number {
    return this.ws.bufferedAmount;
  }

  protected closable(): boolean {
    return this.ws.readyState === this.ws.OPEN || this.ws.readyState === this.ws.CONNECTING;
  }

  protected endGracefully(): void {
    this.ws.close();
  }

  protected destroy(): void {
    this.ws.terminate();
  }

  protected pauseInput(): void {
    this.ws.pause();
  }

  protected resumeInput(): void {
    this.ws.resume();
  }
}

export class TcpConnection extends BaseConnection {
  readonly kind = 'tcp' as const;
  private readonly reader: FrameReader;
  private listener: ConnectionListener | undefined;

  constructor(
    encoding: Encoding,
    socket: Duplex,
    settings: ConnectionSettings,
    maxFrameSize: number,
  ) {
    super(encoding, socket, settings);
    this.reader = new FrameReader(maxFrameSize);
  }

  listen(to: ConnectionListener): void {
    this.listener = to;
    this.socket.on('data', (chunk: Buffer) => this.take(chunk));
    this.socket.on('close', () => to.closed());
  }

  /** Bytes from the peer; whole frames go on while the connection is read. */
  take(chunk: Uint8Array): void {
    if (this.condemned) return;
    this.reader.buffer.add(chunk);
    this.drain();
  }

  private drain(): void {
    const to = this.listener;
    if (to === undefined) return;
    try {
      let frame: Uint8Array | undefined;
      while (this.reading && (frame = this.reader.readMsg()) !== undefined) to.frame(frame);
    } catch (e) {
      this.abandon((e as Error).message);
    }
  }

  protected writable(): boolean {
    return !this.socket.destroyed && !this.socket.writableEnded;
  }

  protected write(frame: Uint8Array): void {
    const out = Buffer.allocUnsafe(4 + frame.length);
    lengthPrefix(frame.length, out);
    out.set(frame, 4);
    this.socket.write(out);
  }

  protected unsentBytes(): number {
    return this.socket.writableLength;
  }

  protected closable(): boolean {
    return !this.socket.destroyed;
  }

  protected endGracefully(): void {
    this.socket.end();
  }

  protected destroy(): void {
    this.socket.destroy();
  }

  protected pauseInput(): void {
    this.socket.pause();
  }

  protected resumeInput(): void {
    this.socket.resume();
    // Frames already read wait in the buffer; they go on once the caller's turn is over.
    queueMicrotask(() => this.drain());
  }
}
