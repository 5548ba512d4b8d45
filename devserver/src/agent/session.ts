// Server side of one client session: numbering of server frames, acknowledgement of client
// frames, replies in request order, frames kept until confirmed and sent again on restore.

import { decode, type QorvValue } from '@vantu/qorv';
import { Encoding } from '@vantu/drovik';
import {
  bodyBytes,
  encodeServerFrame,
  readClientFrame,
  type ClientFrame,
  type ServerFrame,
} from './frames';

/** How the end reason of a session closed with "_sys/fatal" begins. */
export const fatalPrefix = 'fatal: ';

/** One transport connection of a session (WebSocket or raw TCP). */
export interface AgentConnection {
  readonly id: number;
  readonly kind: 'ws' | 'tcp';
  readonly encoding: Encoding;
  /** Sends one whole frame. */
  send(frame: Uint8Array): void;
  /** Ends the connection after what was sent so far. */
  close(): void;
  lastSentAt: number;
  lastReceivedAt: number;
}

export interface ReplyOptions {
  code?: number;
  error?: string;
}

/** Answers one request; only the first call counts (later ones give false). */
export type Reply = (body?: QorvValue | Uint8Array, options?: ReplyOptions) => boolean;

export interface SessionHooks<I> {
  onRequest(
    session: AgentSession<I>,
    cmd: string,
    body: QorvValue | undefined,
    reply: Reply,
  ): void | Promise<void>;
  /** Every frame a client sends, heartbeats included (`frame` undefined for those). */
  onClientFrame?(session: AgentSession<I>, frame: ClientFrame | undefined, raw: Uint8Array): void;
  onSessionEnd?(session: AgentSession<I>, reason: string): void;
  log(line: string): void;
}

export interface SessionLimits {
  heartbeatInterval: number;
  ackDelay: number;
  sessionTtl: number;
  idleTimeout: number;
  /** Most frames kept unconfirmed plus requests waiting for their reply. */
  maxQueued: number;
}

interface PendingRequest {
  seq: number;
  cmd: string;
  result: { body: Uint8Array | undefined; code: number; error: string | undefined } | undefined;
}

export class AgentSession<I = unknown> {
  /** For the application: anything it wants to keep per session. */
  readonly data = new Map<string, unknown>();
  connection: AgentConnection | undefined;
  connId = 0;
  /** Next server seq to give out. */
  nextSeq = 1;
  /** Highest client seq accepted (in order); every ack the server sends names it. */
  lastClientSeq = 0;
  /** Server frames sent (or to send) and not yet confirmed by the client, in seq order. */
  readonly unconfirmed: ServerFrame[] = [];
  ended = false;
  /** Requests handled so far (duplicates excluded). */
  handledCount = 0;

  private readonly pending: PendingRequest[] = [];
  private ackDue = false;
  private ackTimer: ReturnType<typeof setTimeout> | undefined;
  private ttlTimer: ReturnType<typeof setTimeout> | undefined;
  private beatTimer: ReturnType<typeof setInterval> | undefined;

  constructor(
    readonly key: string,
    readonly sessId: number,
    public identity: I,
    private readonly hooks: SessionHooks<I>,
    private readonly limits: SessionLimits,
    private readonly onEnd: (s: AgentSession<I>) => void,
  ) {}

  /** Makes a connection the session's own; the previous one is closed. */
  attach(conn: AgentConnection, connId: number): void {
    if (this.ended) {
      conn.close();
      return;
    }
    const old = this.connection;
    this.connection = conn;
    this.connId = connId;
    if (old !== undefined && old !== conn) old.close();
    if (this.ttlTimer !== undefined) clearTimeout(this.ttlTimer);
    this.ttlTimer = undefined;
    this.startHeartbeat(conn);
    // Everything not yet confirmed goes again, in seq order, before anything new.
    for (const f of this.unconfirmed) this.write(conn, f);
    if (this.unconfirmed.length === 0 && this.lastClientSeq > 0) this.sendAckFrame();
  }

  /** The connection ended (closed by the peer, cut, or replaced). */
  detach(conn: AgentConnection): void {
    if (this.connection !== conn) return;
    this.connection = undefined;
    this.stopHeartbeat();
    if (this.ended) return;
    this.ttlTimer = setTimeout(() => this.end('expired'), this.limits.sessionTtl);
    this.ttlTimer.unref?.();
  }

  /** A frame from one of this session's connections. */
  receive(conn: AgentConnection, raw: Uint8Array): void {
    if (conn !== this.connection || this.ended) return;
    conn.lastReceivedAt = Date.now();
    if (raw.length <= 1) {
      this.hooks.onClientFrame?.(this, undefined, raw);
      return;
    }
    let f: ClientFrame;
    try {
      f = readClientFrame(raw);
    } catch (e) {
      this.hooks.log(`agent: malformed frame on connection ${conn.id}: ${(e as Error).message}`);
      conn.close();
      return;
    }
    this.hooks.onClientFrame?.(this, f, raw);
    if (f.ack > 0) this.confirm(f.ack);
    if (f.cmd === '_sys/ack' || f.seq <= 0) return;
    if (f.seq <= this.lastClientSeq) {
      // Sent again after a reconnect: acknowledged again, never handled twice.
      this.scheduleAck();
      return;
    }
    if (f.seq > this.lastClientSeq + 1) {
      this.sendSystem('_sys/error', `seq gap: expected ${this.lastClientSeq + 1}, got ${f.seq}`);
      conn.close();
      return;
    }
    if (this.pending.length + this.unconfirmed.length >= this.limits.maxQueued) {
      this.sendFatal('too many unconfirmed frames');
      return;
    }
    this.lastClientSeq = f.seq;
    this.scheduleAck();
    this.handle(f);
  }

  private handle(f: ClientFrame): void {
    const req: PendingRequest = { seq: f.seq, cmd: f.cmd ?? '', result: undefined };
    this.pending.push(req);
    this.handledCount++;
    let replied = false;
    const reply: Reply = (body, options = {}) => {
      if (replied || this.ended) return false;
      replied = true;
      req.result = { body: bodyBytes(body), code: options.code ?? 0, error: options.error };
      this.flushReplies();
      return true;
    };
    if (f.cmd === undefined || f.cmd === '') {
      reply(undefined, { code: 400, error: 'no command' });
      return;
    }
    let body: QorvValue | undefined;
    if (f.body !== undefined) {
      try {
        body = decode(f.body);
      } catch {
        reply(undefined, { code: 400, error: 'undecodable body' });
        return;
      }
    }
    const fail = (e: unknown) => {
      this.hooks.log(`agent: handler of ${f.cmd} failed: ${(e as Error)?.message ?? String(e)}`);
      reply(undefined, { code: 500, error: 'internal error' });
    };
    try {
      const r = this.hooks.onRequest(this, f.cmd, body, reply);
      if (r !== undefined && typeof (r as Promise<void>).then === 'function') {
        (r as Promise<void>).catch(fail);
      }
    } catch (e) {
      fail(e);
    }
  }

  /** Replies leave in request order: an answer to a later request first would void the others. */
  private flushReplies(): void {
    const p = this.pending;
    let n = 0;
    while (n < p.length && p[n]!.result !== undefined) {
      const req = p[n]!;
      const r = req.result!;
      this.sendNumbered({
        seq: 0,
        resp: req.seq,
        cmd: req.cmd,
        code: r.code,
        error: r.error,
        time: Date.now(),
        body: r.body,
      });
      n++;
    }
    if (n > 0) p.splice(0, n);
  }

  /** Sends a push (a numbered frame that answers no request); gives its seq. */
  push(cmd: string, body?: QorvValue | Uint8Array, options: ReplyOptions = {}): number {
    return this.sendFrame({ cmd, body, ...options });
  }

  /**
   * Sends a numbered frame with any fields (a reply out of turn, say); gives its seq. Replies
   * normally go through the `reply` of their request.
   */
  sendFrame(frame: {
    resp?: number;
    cmd?: string;
    code?: number;
    error?: string;
    body?: QorvValue | Uint8Array;
  }): number {
    if (this.ended) return 0;
    return this.sendNumbered({
      seq: 0,
      resp: frame.resp ?? 0,
      cmd: frame.cmd,
      code: frame.code ?? 0,
      error: frame.error,
      time: Date.now(),
      body: bodyBytes(frame.body),
    });
  }

  /** Makes the client reconnect (and restore this session). */
  sendError(text: string): void {
    this.sendSystem('_sys/error', text);
  }

  /** Ends the session for good; the client reports `text` as the reason. */
  sendFatal(text: string): void {
    this.sendSystem('_sys/fatal', text);
    this.end(`${fatalPrefix}${text}`);
  }

  /** Writes raw bytes as one frame on the current connection (for tests and tools). */
  sendRaw(frame: Uint8Array): boolean {
    const c = this.connection;
    if (c === undefined) return false;
    c.send(frame);
    c.lastSentAt = Date.now();
    return true;
  }

  /** Cuts the current connection; the session stays for a restore. */
  dropConnection(): void {
    const c = this.connection;
    if (c === undefined) return;
    this.detach(c);
    c.close();
  }

  /** Ends the session: no restore after this. */
  end(reason = 'closed'): void {
    if (this.ended) return;
    this.ended = true;
    if (this.ackTimer !== undefined) clearTimeout(this.ackTimer);
    if (this.ttlTimer !== undefined) clearTimeout(this.ttlTimer);
    this.stopHeartbeat();
    const c = this.connection;
    this.connection = undefined;
    c?.close();
    this.pending.length = 0;
    this.unconfirmed.length = 0;
    this.onEnd(this);
    this.hooks.onSessionEnd?.(this, reason);
  }

  private sendNumbered(frame: ServerFrame): number {
    frame.seq = this.nextSeq++;
    this.unconfirmed.push(frame);
    const c = this.connection;
    if (c !== undefined) this.write(c, frame);
    return frame.seq;
  }

  private write(conn: AgentConnection, frame: ServerFrame): void {
    conn.send(encodeServerFrame(frame, this.lastClientSeq, conn.encoding));
    conn.lastSentAt = Date.now();
    this.ackDue = false;
  }

  /** An unnumbered frame on the current connection, if there is one. */
  private sendSystem(cmd: string, error: string | undefined): void {
    const c = this.connection;
    if (c === undefined) return;
    const frame: ServerFrame = {
      seq: 0,
      resp: 0,
      cmd,
      code: 0,
      error,
      time: Date.now(),
      body: undefined,
    };
    this.write(c, frame);
  }

  private confirm(ack: number): void {
    const u = this.unconfirmed;
    let n = 0;
    while (n < u.length && u[n]!.seq <= ack) n++;
    if (n > 0) u.splice(0, n);
  }

  private scheduleAck(): void {
    this.ackDue = true;
    if (this.ackTimer !== undefined) return;
    this.ackTimer = setTimeout(() => {
      this.ackTimer = undefined;
      if (this.ackDue && this.connection !== undefined && !this.ended) this.sendAckFrame();
    }, this.limits.ackDelay);
    this.ackTimer.unref?.();
  }

  private sendAckFrame(): void {
    this.sendSystem('_sys/ack', undefined);
  }

  private startHeartbeat(conn: AgentConnection): void {
    this.stopHeartbeat();
    const period = this.limits.heartbeatInterval;
    this.beatTimer = setInterval(() => {
      if (this.connection !== conn) return;
      const now = Date.now();
      if (now - conn.lastReceivedAt > this.limits.idleTimeout) {
        this.hooks.log(`agent: connection ${conn.id} silent, closed`);
        this.dropConnection();
        return;
      }
      if (now - conn.lastSentAt >= period / 2) {
        if (this.ackDue) this.sendAckFrame();
        else {
          conn.send(heartbeat);
          conn.lastSentAt = now;
        }
      }
    }, period);
    this.beatTimer.unref?.();
  }

  private stopHeartbeat(): void {
    if (this.beatTimer !== undefined) clearInterval(this.beatTimer);
    this.beatTimer = undefined;
  }
}

const heartbeat = new Uint8Array([0]);
