// The local game server: one port for the logic endpoint, the agent endpoint and the image store.

import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { Accounts, DEFAULT_NEW_ACCOUNT_RATE, DEFAULT_TOKEN_TTL_MS } from './accounts';
import { seedDemo } from './demo';
import { StaticFiles } from './static_files';
import { HttpFront } from './http';
import { DEFAULT_UNCLAIMED_TTL_MS, ImageStore } from './images';
import { DEFAULT_UPLOAD_LIMITS, GameLogic, failureText, type UploadLimits } from './logic';
import type { RateSettings } from './rate_limit';
import { ensureRegistry } from './registry';
import { Sessions, type SessionControl } from './sessions';
import { World } from './world';

export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PORT = 10800;

export interface GameServerOptions {
  /** Address to bind; VANTU_HOST, else 127.0.0.1. */
  host?: string;
  /** Port to bind (0 for a free one); VANTU_PORT, else 10800. */
  port?: number;
  /** Seed the demo players and topics (default true). */
  demo?: boolean;
  /** Lifetime of a user token. */
  tokenTtlMs?: number;
  /** How long a broken session may be restored. */
  sessionTtlMs?: number;
  /** Wall clock in milliseconds. */
  now?: () => number;
  /** A built client to serve from this address (its index.html answers every other GET). */
  clientDir?: string;
  /** Where the server's diagnostic lines go (console.warn unless set). */
  log?: (line: string) => void;
  /** Bounds on what one account or address may do; the defaults suit a shared server. */
  limits?: Partial<ServerLimits>;
}

export interface ServerLimits {
  /** New accounts one source address may open. */
  newAccounts: RateSettings;
  uploads: UploadLimits;
  /** How long an upload that no topic, avatar or cover uses is kept, ms. */
  unclaimedUploadTtlMs: number;
}

export const DEFAULT_LIMITS: ServerLimits = {
  newAccounts: DEFAULT_NEW_ACCOUNT_RATE,
  uploads: DEFAULT_UPLOAD_LIMITS,
  unclaimedUploadTtlMs: DEFAULT_UNCLAIMED_TTL_MS,
};

/** The server could not start; `code` tells why. */
export class GameServerError extends Error {
  constructor(
    readonly code: 'bad_port' | 'port_in_use' | 'listen_failed',
    message: string,
  ) {
    super(message);
    this.name = 'GameServerError';
  }
}

export interface GameServer {
  /** "http://host:port", the logic address; the agent endpoint is its "/agent". */
  readonly address: string;
  readonly host: string;
  readonly port: number;
  readonly world: World;
  readonly accounts: Accounts;
  readonly images: ImageStore;
  readonly logic: GameLogic;
  /** Test control of live sessions; reachable only through this object, never over the network. */
  readonly control: SessionControl;
  stop(): Promise<void>;
}

function envPort(): number | undefined {
  const raw = process.env['VANTU_PORT'];
  if (raw === undefined || raw === '') return undefined;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new GameServerError('bad_port', `VANTU_PORT is not a port (0 to 65535): ${raw}`);
  return n;
}

function listenError(e: unknown, host: string, port: number): GameServerError {
  const code = (e as NodeJS.ErrnoException)?.code;
  if (code === 'EADDRINUSE') {
    return new GameServerError(
      'port_in_use',
      `port ${port} on ${host} is already in use (another game server?); ` +
        `set VANTU_PORT to another port, or VANTU_PORT=0 for a free one`,
    );
  }
  const why = e instanceof Error ? e.message : String(e);
  return new GameServerError('listen_failed', `cannot listen on ${host}:${port}: ${why}`);
}

export async function createGameServer(options: GameServerOptions = {}): Promise<GameServer> {
  const host = options.host ?? (process.env['VANTU_HOST'] || DEFAULT_HOST);
  const port = options.port ?? envPort() ?? DEFAULT_PORT;
  const now = options.now ?? Date.now;
  const requestNames = ensureRegistry();

  const log = options.log ?? ((line: string) => console.warn(line));
  const limits = { ...DEFAULT_LIMITS, ...options.limits };

  const relay: { logic?: GameLogic; sessions?: Sessions } = {};
  const world = new World({
    now,
    notify: (roleId, event) => relay.logic?.onWorldEvent(roleId, event),
  });
  const images = new ImageStore({ unclaimedTtlMs: limits.unclaimedUploadTtlMs, now });
  const accounts = new Accounts(
    world,
    options.tokenTtlMs ?? DEFAULT_TOKEN_TTL_MS,
    now,
    limits.newAccounts,
  );
  const logic = new GameLogic({
    world,
    accounts,
    images,
    requestNames,
    hasSession: (roleId) => relay.sessions?.hasSession(roleId) ?? false,
    uploadLimits: limits.uploads,
    now,
    log,
  });
  relay.logic = logic;
  if (options.demo !== false) await seedDemo(world, images);

  const front = new HttpFront(
    logic,
    images,
    options.clientDir !== undefined ? new StaticFiles(options.clientDir) : undefined,
    log,
  );
  const server: Server = createServer(
    { requestTimeout: 60_000, headersTimeout: 15_000 },
    (req, res) => {
      try {
        front.handle(req, res);
      } catch (e) {
        log(`http handling failed: ${failureText(e)}`);
        if (!res.headersSent) res.statusCode = 500;
        res.end();
      }
    },
  );
  server.keepAliveTimeout = 5_000;
  const sockets = new Set<Socket>();
  server.on('connection', (s: Socket) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  server.on('clientError', (_err, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });

  const sessions = new Sessions({
    server,
    logic,
    accounts,
    now,
    sessionTtlMs: options.sessionTtlMs,
    log,
  });
  relay.sessions = sessions;
  logic.setPushSink((roleId, cmd, body) => sessions.push(roleId, cmd, body));
  await sessions.ready();
  // The agent endpoint takes the upgrades for its own path; nothing else upgrades here.
  server.on('upgrade', (req, socket) => {
    if ((req.url ?? '').split('?')[0] !== '/agent' && !socket.destroyed) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    }
  });

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (e) {
    await sessions.stop();
    throw listenError(e, host, port);
  }
  images.startSweeping();
  const bound = server.address() as AddressInfo;
  const shownHost = bound.family === 'IPv6' ? `[${bound.address}]` : bound.address;

  let stopped: Promise<void> | undefined;
  return {
    address: `http://${shownHost}:${bound.port}`,
    host: bound.address,
    port: bound.port,
    world,
    accounts,
    images,
    logic,
    control: sessions.control,
    stop() {
      stopped ??= (async () => {
        images.close();
        await sessions.stop();
        await new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
          for (const s of sockets) s.destroy();
        });
      })();
      return stopped;
    },
  };
}
