// Game sessions on the agent endpoint: the user token is checked at the upgrade, one live
// session per role ("other login" ends the older one), requests go to the game logic, pushes
// go to the role's session. Test control of sessions lives here and only in the library API.

import type { Server } from 'node:http';
import { QorvDocument } from '@vantu/qorv';
import { createAgentServer, type AgentServer, type AgentSession } from './agent';
import type { Accounts } from './accounts';
import type { GameLogic } from './logic';
import { RequestLog, type ArrivedRequest } from './request_log';
import { toDocument } from './wire';
import type { Plain } from './world';

export type { ArrivedRequest } from './request_log';

export const OTHER_LOGIN = 'other login';
/** Largest client frame on the socket; images travel over HTTP, requests here are small. */
export const MAX_SOCKET_FRAME = 1024 * 1024;

interface Identity {
  id: number;
}

export interface SessionInfo {
  sessId: number;
  connected: boolean;
  /** Transport of the current connection. */
  transport: 'ws' | 'tcp' | undefined;
  handled: number;
  restores: number;
}

/** Control of live sessions for tests. */
export interface SessionControl {
  /** Cuts the role's connection; the session stays and can be restored. */
  cut(roleId: number): boolean;
  /** Ends the role's session with "_sys/fatal" and the reason. */
  fatal(roleId: number, reason: string): boolean;
  /** Sends a push: a registered push or reply type with a plain body, or a ready document. */
  push(roleId: number, cmd: string, body?: Plain | QorvDocument): boolean;
  /**
   * Requests that arrived from the role, newest last: at most the last 200, fewer when they are
   * large (bodies above 16 KiB are not kept) or when many roles send.
   */
  received(roleId: number): readonly ArrivedRequest[];
  /** The role's current session, if it has one. */
  session(roleId: number): SessionInfo | undefined;
  /** Waits until the role has a connected session (or the time runs out). */
  waitConnected(roleId: number, timeoutMs?: number): Promise<boolean>;
}

export interface SessionsOptions {
  server: Server;
  logic: GameLogic;
  accounts: Accounts;
  now: () => number;
  sessionTtlMs?: number;
  log: (line: string) => void;
}

const SUPERSEDED = 'superseded';
const RESTORES = 'restores';

export class Sessions {
  private agent: AgentServer<Identity> | undefined;
  private readonly starting: Promise<void>;
  /** The newest session of each role. */
  private readonly byRole = new Map<number, AgentSession<Identity>>();
  private readonly arrived = new RequestLog();
  readonly control: SessionControl;

  constructor(private readonly options: SessionsOptions) {
    this.starting = this.start();
    this.control = {
      cut: (roleId) => {
        const s = this.live(roleId);
        if (s?.connection === undefined) return false;
        s.dropConnection();
        return true;
      },
      fatal: (roleId, reason) => {
        const s = this.live(roleId);
        if (s === undefined) return false;
        s.sendFatal(reason);
        return true;
      },
      push: (roleId, cmd, body) => this.push(roleId, cmd, body),
      received: (roleId) => this.arrived.received(roleId),
      session: (roleId) => {
        const s = this.live(roleId);
        if (s === undefined) return undefined;
        return {
          sessId: s.sessId,
          connected: s.connection !== undefined,
          transport: s.connection?.kind,
          handled: s.handledCount,
          restores: (s.data.get(RESTORES) as number | undefined) ?? 0,
        };
      },
      waitConnected: async (roleId, timeoutMs = 5000) => {
        const end = Date.now() + timeoutMs;
        while (Date.now() < end) {
          if (this.live(roleId)?.connection !== undefined) return true;
          await new Promise((r) => setTimeout(r, 10));
        }
        return false;
      },
    };
  }

  /** Resolves once the agent endpoint is attached to the server. */
  ready(): Promise<void> {
    return this.starting;
  }

  private async start(): Promise<void> {
    const { logic, accounts } = this.options;
    this.agent = await createAgentServer<Identity>({
      server: this.options.server,
      path: '/agent',
      maxFrameSize: MAX_SOCKET_FRAME,
      sessionTtl: this.options.sessionTtlMs,
      authenticate: (token) => {
        const id = accounts.verify(token);
        return id === undefined ? undefined : { id };
      },
      identityKey: (identity) => String(identity.id),
      onSession: (session, restored) => this.onSession(session, restored),
      onSessionEnd: (session) => {
        if (this.byRole.get(session.identity.id) === session)
          this.byRole.delete(session.identity.id);
      },
      screen: (session, cmd, body) => {
        this.arrived.record(session.identity.id, cmd, body, session.sessId, Date.now());
        return logic.screen(cmd, body);
      },
      onRequest: (session, cmd, body, reply) => {
        const roleId = session.identity.id;
        if (session.data.get(SUPERSEDED) === true) {
          session.sendFatal(OTHER_LOGIN);
          return;
        }
        const answer = logic.answer(cmd, body, { transport: 'socket', roleId });
        const send = (a: Awaited<typeof answer>) => {
          reply(a.body, { code: a.code, error: a.error });
        };
        if (answer instanceof Promise) return answer.then(send);
        send(answer);
      },
      log: this.options.log,
    });
  }

  private onSession(session: AgentSession<Identity>, restored: boolean): void {
    const roleId = session.identity.id;
    if (restored) {
      session.data.set(RESTORES, ((session.data.get(RESTORES) as number | undefined) ?? 0) + 1);
      // The role signed in elsewhere while this session was away.
      if (session.data.get(SUPERSEDED) === true) {
        queueMicrotask(() => session.sendFatal(OTHER_LOGIN));
      }
      return;
    }
    const older = this.byRole.get(roleId);
    this.byRole.set(roleId, session);
    if (older !== undefined && older !== session && !older.ended) {
      if (older.connection !== undefined) {
        older.sendFatal(OTHER_LOGIN);
      } else {
        // Kept until its restore deadline, so that a late restore hears why it ended.
        older.data.set(SUPERSEDED, true);
      }
    }
  }

  /** Whether the role has a session that is not over (connected or waiting for a restore). */
  hasSession(roleId: number): boolean {
    const s = this.live(roleId);
    return s !== undefined && s.data.get(SUPERSEDED) !== true;
  }

  private live(roleId: number): AgentSession<Identity> | undefined {
    const s = this.byRole.get(roleId);
    return s !== undefined && !s.ended ? s : undefined;
  }

  /** Sends a push to the role's session; kept for a restore while it is away. */
  push(roleId: number, cmd: string, body?: Plain | QorvDocument): boolean {
    const s = this.live(roleId);
    if (s === undefined || s.data.get(SUPERSEDED) === true) return false;
    const doc = body instanceof QorvDocument ? body : toDocument(cmd, body ?? {});
    return s.push(cmd, doc) > 0;
  }

  async stop(): Promise<void> {
    await this.starting;
    await this.agent?.close();
  }
}
