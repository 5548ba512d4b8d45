// The two transports of a session behind one face: a WebSocket, or a raw TCP stream of
// length-prefixed frames. The base holds what both do alike; each transport says how it
// writes a frame and how it ends.

import type { Duplex } from 'node:stream';
import type { WebSocket } from 'ws';
import { Encoding, lengthPrefix } from '@vantu/drovik';
import { holdWritesThisTurn } from '@vantu/drovik/node';
import type { AgentConnection } from './session';

/** How long a graceful close may wait for the peer before the socket is destroyed, ms. */
const CLOSE_GRACE_MS = 2000;

let connectionIds = 0;

abstract class BaseConnection implements AgentConnection {
  readonly id = ++connectionIds;
  abstract readonly kind: 'ws' | 'tcp';
  lastSentAt = Date.now();
  lastReceivedAt = Date.now();

  constructor(
    readonly encoding: Encoding,
    protected readonly socket: Duplex,
  ) {}

  send(frame: Uint8Array): void {
    if (!this.writable()) return;
    // The replies to a burst of requests leave in one write instead of one system call each.
    holdWritesThisTurn(this.socket);
    this.write(frame);
  }

  close(): void {
    if (!this.closable()) return;
    this.endGracefully();
    // A peer that never answers the close must not hold the socket.
    setTimeout(() => this.destroy(), CLOSE_GRACE_MS).unref();
  }

  protected abstract writable(): boolean;
  protected abstract write(frame: Uint8Array): void;
  protected abstract closable(): boolean;
  protected abstract endGracefully(): void;
  protected abstract destroy(): void;
}

export class WsConnection extends BaseConnection {
  readonly kind = 'ws' as const;

  constructor(
    readonly ws: WebSocket,
    encoding: Encoding,
    socket: Duplex,
  ) {
    super(encoding, socket);
  }

  protected writable(): boolean {
    return this.ws.readyState === this.ws.OPEN;
  }

  protected write(frame: Uint8Array): void {
    this.ws.send(frame, { binary: true });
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
}

export class TcpConnection extends BaseConnection {
  readonly kind = 'tcp' as const;

  protected writable(): boolean {
    return !this.socket.destroyed && !this.socket.writableEnded;
  }

  protected write(frame: Uint8Array): void {
    const out = Buffer.allocUnsafe(4 + frame.length);
    lengthPrefix(frame.length, out);
    out.set(frame, 4);
    this.socket.write(out);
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
}
