// The agent endpoint: WebSocket upgrades and raw-TCP CONNECT upgrades on one HTTP server,
// session parameters from the address, and the sessions they open or restore.

import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import type { QorvValue } from '@vantu/qorv';
import { Encoding } from '@vantu/drovik';
import { TcpConnection, WsConnection } from './connections';
import { encodeServerFrame, type ClientFrame } from './frames';
import {
  AgentSession,
  fatalPrefix,
  type AgentConnection,
  type Refusal,
  type Reply,
} from './session';
import { Turns } from './turns';

/** Session parameters of one connection attempt, read from "?p=". */
export interface ConnectParams {
  roleToken: string;
  sessId: number;
  connId: number;
  isRestore: number;
}

/** What a connection attempt asked for (the raw query carries the token: never log it). */
export interface ConnectionInfo {
  kind: 'ws' | 'tcp';
  pathAndQuery: string;
  params: ConnectParams;
  encoding: Encoding;
}

export interface AgentServerOptions<I> {
  /** An HTTP server to share with other routes; one of our own is made when absent. */
  server?: http.Server;
  /** Port and host of our own server (0 and 127.0.0.1 unless set). */
  port?: number;
  host?: string;
  /** Path of the agent endpoint. */
  path?: string;
  /** The identity of a user token, or undefined to refuse it. */
  authenticate(token: string): I | undefined | Promise<I | undefined>;
  /** Sessions are keyed per identity, so one user can never restore another's session. */
  identityKey?(identity: I): string;
  onRequest(
    session: AgentSession<I>,
    cmd: string,
    body: QorvValue | undefined,
    reply: Reply,
  ): void | Promise<void>;
  /** Looks at a request's body before it is decoded; a refusal is sent as the reply. */
  screen?(session: AgentSession<I>, cmd: string, body: Uint8Array | undefined): Refusal | undefined;
  onSession?(session: AgentSession<I>, restored: boolean): void;
  onSessionEnd?(session: AgentSession<I>, reason: string): void;
  /** Sees every well-formed connection attempt; returning false refuses it. */
  onConnection?(info: ConnectionInfo): boolean | void;
  onClientFrame?(session: AgentSession<I>, frame: ClientFrame | undefined, raw: Uint8Array): void;
  /** Server heartbeat period, ms; well inside the client's receive deadline. */
  heartbeatInterval?: number;
  /** Delay before a separate "_sys/ack" when no reply carried the acknowledgement, ms. */
  ackDelay?: number;
  /** How long a session without a connection can still be restored, ms. */
  sessionTtl?: number;
  /** Silence after which a connection is dropped, ms. */
  idleTimeout?: number;
  /** Largest frame accepted from a client, bytes. */
  maxFrameSize?: number;
  /** Most frames a session keeps unconfirmed plus requests it has queued. */
  maxQueued?: number;
  /** Most bytes of frames a session keeps unconfirmed. */
  maxUnconfirmedBytes?: number;
  /** Most requests of one session handled at once; its connection is not read meanwhile. */
  maxInFlight?: number;
  /** Bytes a connection may leave unsent before it is dropped (its session stays). */
  maxUnsentBytes?: number;
  log?(line: string): void;
}

export interface AgentServer<I> {
  readonly httpServer: http.Server;
  readonly sessions: ReadonlyMap<string, AgentSession<I>>;
  /** Host and port the server listens on. */
  address(): { host: string; port: number };
  /** The agent address ("ws://host:port/agent"). */
  readonly url: string;
  /** Ends every session and stops serving (and closes our own HTTP server). */
  close(): Promise<void>;
}

function defaultIdentityKey(identity: unknown): string {
  if (typeof identity === 'object' && identity !== null && 'id' in identity) {
    return String((identity as { id: unknown }).id);
  }
  return String(identity);
}

/** Reads the session parameters and frame encoding from an agent address. */
export function parseConnectUrl(
  pathAndQuery: string,
  path: string,
): { params: ConnectParams; encoding: Encoding } | undefined {
  let u: URL;
  try {
    u = new URL(pathAndQuery, 'http://agent.invalid');
  } catch {
    return undefined;
  }
  if (u.pathname !== path) return undefined;
  const e = u.searchParams.get('e');
  const encoding = e === 'x' ? Encoding.X : e === 'null' ? Encoding.NULL : undefined;
  const p = u.searchParams.get('p');
  if (encoding === undefined || p === null || p.length > 8192) return undefined;
  let json: unknown;
  try {
    json = JSON.parse(p);
  } catch {
    return undefined;
  }
  if (typeof json !== 'object' || json === null) return undefined;
  const o = json as Record<string, unknown>;
  const int = (v: unknown) => typeof v === 'number' && Number.isSafeInteger(v);
  if (typeof o.roleToken !== 'string' || !int(o.sessId) || !int(o.connId)) return undefined;
  if (o.isRestore !== 0 && o.isRestore !== 1) return undefined;
  return {
    params: {
      roleToken: o.roleToken,
      sessId: o.sessId as number,
      connId: o.connId as number,
      isRestore: o.isRestore,
    },
    encoding,
  };
}

function refuse(socket: Duplex, status: number, text: string): void {
  if (socket.destroyed) return;
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  setTimeout(() => socket.destroy(), 1000).unref();
}

export async function createAgentServer<I>(opts: AgentServerOptions<I>): Promise<AgentServer<I>> {
  const path = opts.path ?? '/agent';
  const log = opts.log ?? ((line: string) => console.warn(line));
  const identityKey = opts.identityKey ?? defaultIdentityKey;
  const maxFrameSize = opts.maxFrameSize ?? 1024 * 1024;
  const limits = {
    heartbeatInterval: opts.heartbeatInterval ?? 2500,
    ackDelay: opts.ackDelay ?? 20,
    sessionTtl: opts.sessionTtl ?? 60000,
    idleTimeout: opts.idleTimeout ?? 30000,
    maxQueued: opts.maxQueued ?? 10000,
    maxUnconfirmedBytes: opts.maxUnconfirmedBytes ?? 32 * 1024 * 1024,
    maxInFlight: opts.maxInFlight ?? 32,
  };
  const connectionSettings = { maxUnsentBytes: opts.maxUnsentBytes ?? 4 * 1024 * 1024, log };
  const turns = new Turns(log);
  const sessions = new Map<string, AgentSession<I>>();
  // Why sessions ended with "_sys/fatal", kept as long as a restore could come: a client
  // that missed the notice hears the same reason when it tries to restore.
  const fatalEnds = new Map<string, { text: string; until: number }>();
  const hooks = {
    onRequest: opts.onRequest,
    screen: opts.screen,
    onClientFrame: opts.onClientFrame,
    ready: (session: AgentSession<I>) => turns.ready(session),
    onSessionEnd: (session: AgentSession<I>, reason: string) => {
      if (reason.startsWith(fatalPrefix)) {
        const now = Date.now();
        for (const [k, v] of fatalEnds) if (v.until <= now) fatalEnds.delete(k);
        fatalEnds.set(session.key, {
          text: reason.slice(fatalPrefix.length),
          until: now + limits.sessionTtl,
        });
      }
      opts.onSessionEnd?.(session, reason);
    },
    log,
  };
  const ownServer = opts.server === undefined;
  const server =
    opts.server ??
    http.createServer((_req, res) => {
      res.statusCode = 404;
      res.end();
    });
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: maxFrameSize,
    perMessageDeflate: false,
  });
  const liveSockets = new Set<Duplex>();
  let closed = false;

  type Decision =
    | { kind: 'new' | 'restore'; identity: I; key: string }
    | { kind: 'expired'; text: string }
    | { kind: 'refuse'; status: number; text: string };

  /** What an attempt to restore a session that is gone hears. */
  function goneText(key: string): string {
    const ended = fatalEnds.get(key);
    return ended !== undefined && ended.until > Date.now() ? ended.text : 'session expired';
  }

  function isLateTry(s: AgentSession<I> | undefined, params: ConnectParams): boolean {
    return s !== undefined && !s.ended && params.connId < s.connId;
  }

  async function decide(params: ConnectParams): Promise<Decision> {
    let identity: I | undefined;
    try {
      identity = await opts.authenticate(params.roleToken);
    } catch (e) {
      log(`agent: authentication failed: ${(e as Error)?.message ?? String(e)}`);
      identity = undefined;
    }
    if (identity === undefined) return { kind: 'refuse', status: 401, text: 'Unauthorized' };
    const key = `${identityKey(identity)}/${params.sessId}`;
    if (params.isRestore === 1) {
      const s = sessions.get(key);
      if (s === undefined) return { kind: 'expired', text: goneText(key) };
      // An attempt older than the one the session runs on arrived late: never let it take over.
      if (params.connId < s.connId) return { kind: 'refuse', status: 409, text: 'Conflict' };
      return { kind: 'restore', identity, key };
    }
    // The tries of one first connect share its sessId: one the client gave up on, arriving
    // after a later try opened the session, must not replace the session the client runs on.
    if (isLateTry(sessions.get(key), params))
      return { kind: 'refuse', status: 409, text: 'Conflict' };
    return { kind: 'new', identity, key };
  }

  function accept(
    conn: AgentConnection,
    params: ConnectParams,
    d: Exclude<Decision, { kind: 'refuse' }>,
  ): AgentSession<I> | undefined {
    if (d.kind === 'expired') {
      // Nothing to restore: the client must start over.
      const frame = fatalFrame(d.text, conn.encoding);
      conn.send(frame);
      conn.close();
      return undefined;
    }
    const s = sessions.get(d.key);
    if (d.kind === 'restore') {
      if (s === undefined || params.connId < s.connId) {
        if (s === undefined) conn.send(fatalFrame(goneText(d.key), conn.encoding));
        conn.close();
        return undefined;
      }
      s.identity = d.identity;
      s.attach(conn, params.connId);
      opts.onSession?.(s, true);
      return s;
    }
    if (isLateTry(s, params)) {
      conn.close();
      return undefined;
    }
    s?.end('replaced');
    const created = new AgentSession<I>(d.key, params.sessId, d.identity, hooks, limits, (x) => {
      if (sessions.get(x.key) === x) sessions.delete(x.key);
    });
    sessions.set(d.key, created);
    opts.onSession?.(created, false);
    created.attach(conn, params.connId);
    return created;
  }

  function track(socket: Duplex): void {
    liveSockets.add(socket);
    socket.on('close', () => liveSockets.delete(socket));
    socket.on('error', () => socket.destroy());
  }

  const onUpgrade = (req: http.IncomingMessage, socket: Duplex, head: Buffer): void => {
    const parsed = parseConnectUrl(req.url ?? '', path);
    if (parsed === undefined) {
      const pathOnly = (req.url ?? '').split('?')[0];
      // Upgrades for other paths may belong to another route of a shared server.
      if (pathOnly === path) refuse(socket, 400, 'Bad Request');
      else if (ownServer) refuse(socket, 404, 'Not Found');
      return;
    }
    track(socket);
    if (closed) return refuse(socket, 503, 'Service Unavailable');
    const wanted = opts.onConnection?.({
      kind: 'ws',
      pathAndQuery: req.url ?? '',
      params: parsed.params,
      encoding: parsed.encoding,
    });
    if (wanted === false) return refuse(socket, 403, 'Forbidden');
    void decide(parsed.params).then((d) => {
      if (socket.destroyed || closed) return socket.destroy();
      if (d.kind === 'refuse') return refuse(socket, d.status, d.text);
      wss.handleUpgrade(req, socket, head, (ws) => {
        const conn = new WsConnection(ws, parsed.encoding, socket, connectionSettings);
        const s = accept(conn, parsed.params, d);
        ws.on('error', () => ws.terminate());
        if (s === undefined) return;
        conn.listen({ frame: (bytes) => s.receive(conn, bytes), closed: () => s.detach(conn) });
      });
    });
  };

  const onConnect = (req: http.IncomingMessage, socket: Duplex, head: Buffer): void => {
    track(socket);
    const parsed = parseConnectUrl(req.url ?? '', path);
    if (parsed === undefined) return refuse(socket, 400, 'Bad Request');
    if (closed) return refuse(socket, 503, 'Service Unavailable');
    const wanted = opts.onConnection?.({
      kind: 'tcp',
      pathAndQuery: req.url ?? '',
      params: parsed.params,
      encoding: parsed.encoding,
    });
    if (wanted === false) return refuse(socket, 403, 'Forbidden');
    // Bytes behind the request wait until the session is known, a frame's worth at most.
    const early: Buffer[] = head.length > 0 ? [head] : [];
    let earlyBytes = head.length;
    const hold = (chunk: Buffer) => {
      early.push(chunk);
      earlyBytes += chunk.length;
      if (earlyBytes > maxFrameSize + 4) socket.destroy();
    };
    socket.on('data', hold);
    void decide(parsed.params).then((d) => {
      if (socket.destroyed || closed) return socket.destroy();
      if (d.kind === 'refuse') return refuse(socket, d.status, d.text);
      socket.off('data', hold);
      (socket as unknown as { setNoDelay?(b: boolean): void }).setNoDelay?.(true);
      socket.write(
        'HTTP/1.1 101 Switching Protocols\r\nUpgrade: tcp\r\nConnection: Upgrade\r\n\r\n',
      );
      const conn = new TcpConnection(parsed.encoding, socket, connectionSettings, maxFrameSize);
      const s = accept(conn, parsed.params, d);
      if (s === undefined) return;
      conn.listen({ frame: (bytes) => s.receive(conn, bytes), closed: () => s.detach(conn) });
      for (const c of early) conn.take(c);
    });
  };

  server.on('upgrade', onUpgrade);
  server.on('connect', onConnect);

  if (ownServer) {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(opts.port ?? 0, opts.host ?? '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
  }

  const address = () => {
    const a = server.address() as AddressInfo | null;
    if (a === null || typeof a === 'string') throw new Error('agent server is not listening');
    return { host: a.address, port: a.port };
  };

  return {
    httpServer: server,
    sessions,
    address,
    get url() {
      const a = address();
      const host = a.host.includes(':') ? `[${a.host}]` : a.host;
      return `ws://${host}:${a.port}${path}`;
    },
    async close() {
      if (closed) return;
      closed = true;
      server.off('upgrade', onUpgrade);
      server.off('connect', onConnect);
      for (const s of [...sessions.values()]) s.end('server closed');
      turns.close();
      for (const ws of wss.clients) ws.terminate();
      for (const s of liveSockets) s.destroy();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      if (ownServer) {
        server.closeAllConnections();
        await new Promise<void>((resolve) => server.close(() => resolve()));
      }
    },
  };
}

function fatalFrame(text: string, encoding: Encoding): Uint8Array {
  return encodeServerFrame(
    { seq: 0, resp: 0, cmd: '_sys/fatal', code: 0, error: text, time: Date.now(), body: undefined },
    0,
    encoding,
  );
}
