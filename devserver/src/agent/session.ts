// Server side of one client session: numbering of server frames, acknowledgement of client
// frames, replies in request order, frames kept until confirmed and sent again on restore.
// Requests wait in the session's inbox for its turn (turns.ts); while a session has as much
// work in flight as it may, its connection is not read.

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
  /** Ends the connection after what was sent so far; nothing it receives counts any more. */
  close(): void;
  /** Set once the connection is being closed: what it still delivers is dropped unread. */
  readonly condemned: boolean;
  /** Stops and resumes reading from the peer (the peer's bytes wait in the socket). */
  pauseReading(): void;
  resumeReading(): void;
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
  /**
   * Looks at a request's body before it is decoded; a refusal is the reply, and the body is
   * never decoded nor handled.
   */
  screen?(session: AgentSession<I>, cmd: string, body: Uint8Array | undefined): Refusal | undefined;
  /** Every frame a client sends, heartbeats included (`frame` undefined for those). */
  onClientFrame?(session: AgentSession<I>, frame: ClientFrame | undefined, raw: Uint8Array): void;
  onSessionEnd?(session: AgentSession<I>, reason: string): void;
  /** Gives the session a turn to serve its next queued request. */
  ready(session: AgentSession<I>): void;
  log(line: string): void;
}

/** A reply that refuses a request. */
export interface Refusal {
  code: number;
  error: string;
}

export interface SessionLimits {
  heartbeatInterval: number;
  ackDelay: number;
  sessionTtl: number;
  idleTimeout: number;
  /** Most frames kept unconfirmed plus requests waiting for their turn or their reply. */
  maxQueued: number;
  /** Most bytes of frames kept unconfirmed; beyond, the session ends as for `maxQueued`. */
  maxUnconfirmedBytes: number;
  /** Most requests of one session being handled at once. */
  maxInFlight: number;
}

const TOO_MANY_UNCONFIRMED = 'too many unconfirmed frames';

/** About what a frame kept until confirmed costs, bytes. */
function keptBytes(f: ServerFrame): number {
  return 64 + (f.body?.length ?? 0) + (f.error?.length ?? 0) * 3;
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
  private unconfirmedBytes = 0;
  ended = false;
  /** Requests handled so far (duplicates excluded). */
  handledCount = 0;

  /** Requests accepted in order and waiting for their turn. */
  private readonly inbox: ClientFrame[] = [];
  /** Requests being handled or answered and waiting for an earlier one's reply. */
  private readonly pending: PendingRequest[] = [];
  /** The current connection is not being read, the session being busy. */
  private readingPaused = false;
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
    this.readingPaused = false;
    if (old !== undefined && old !== conn) old.close();
    if (this.ttlTimer !== undefined) clearTimeout(this.ttlTimer);
    this.ttlTimer = undefined;
    this.startHeartbeat(conn);
    // Everything not yet confirmed goes again, in seq order, before anything new.
    for (const f of this.unconfirmed) this.write(conn, f);
    if (this.unconfirmed.length === 0 && this.lastClientSeq > 0) this.sendAckFrame();
    this.applyBackpressure();
  }

  /** The connection ended (closed by the peer, cut, or replaced). */
  detach(conn: AgentConnection): void {
    if (this.connection !== conn) return;
    this.connection = undefined;
    this.readingPaused = false;
    this.stopHeartbeat();
    if (this.ended) return;
    this.ttlTimer = setTimeout(() => this.end('expired'), this.limits.sessionTtl);
    this.ttlTimer.unref?.();
  }

  /** A frame from one of this session's connections. */
  receive(conn: AgentConnection, raw: Uint8Array): void {
    if (conn !== this.connection || this.ended || conn.condemned) return;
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
    if (f.ack >= this.nextSeq) {
      // Only what was sent can be confirmed: a claim beyond would drop frames never delivered.
      this.sendSystem(
        '_sys/error',
        `ack beyond the last frame: ${f.ack}, sent ${this.nextSeq - 1}`,
      );
      conn.close();
      return;
    }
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
    if (
      this.inbox.length + this.pending.length + this.unconfirmed.length >=
      this.limits.maxQueued
    ) {
      this.sendFatal(TOO_MANY_UNCONFIRMED);
      return;
    }
    this.lastClientSeq = f.seq;
    this.scheduleAck();
    this.inbox.push(f);
    if (this.pending.length < this.limits.maxInFlight) this.hooks.ready(this);
    this.applyBackpressure();
  }

  /** Serves the oldest request waiting for its turn; true when another one may follow. */
  serveNext(): boolean {
    if (this.ended || this.inbox.length === 0) return false;
    if (this.pending.length >= this.limits.maxInFlight) return false;
    this.handle(this.inbox.shift()!);
    this.applyBackpressure();
    return !this.ended && this.inbox.length > 0 && this.pending.length < this.limits.maxInFlight;
  }

  /** A session with as much work as it may have is not read until some of it is done. */
  private applyBackpressure(): void {
    const c = this.connection;
    if (c === undefined || this.ended) return;
    const busy = this.inbox.length + this.pending.length >= this.limits.maxInFlight;
    if (busy === this.readingPaused) return;
    this.readingPaused = busy;
    if (busy) c.pauseReading();
    else c.resumeReading();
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
    const refusal = this.hooks.screen?.(this, f.cmd, f.body);
    if (refusal !== undefined) {
      reply(undefined, refusal);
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
    if (n === 0) return;
    p.splice(0, n);
    if (this.inbox.length > 0 && p.length < this.limits.maxInFlight) this.hooks.ready(this);
    this.applyBackpressure();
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
    this.inbox.length = 0;
    this.pending.length = 0;
    this.unconfirmed.length = 0;
    this.unconfirmedBytes = 0;
    this.onEnd(this);
    this.hooks.onSessionEnd?.(this, reason);
  }

  private sendNumbered(frame: ServerFrame): number {
    frame.seq = this.nextSeq++;
    this.unconfirmed.push(frame);
    this.unconfirmedBytes += keptBytes(frame);
    if (this.unconfirmedBytes > this.limits.maxUnconfirmedBytes) {
      // A peer that confirms nothing must not make the session keep without end.
      queueMicrotask(() => this.sendFatal(TOO_MANY_UNCONFIRMED));
      return frame.seq;
    }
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
    while (n < u.length && u[n]!.seq <= ack) this.unconfirmedBytes -= keptBytes(u[n++]!);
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
      // A connection the session stopped reading is not silent.
      if (!this.readingPaused && now - conn.lastReceivedAt > this.limits.idleTimeout) {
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
