// Scripted stand-ins for the network session's outside world: a clock whose timers run only
// when a test advances it, the account sign-in on the scripted HTTP delegate, and a socket
// delegate that answers from a script and behaves like drovik's where the session can tell (a
// connect closes the previous client, closing announces "e_closed", received bodies merge into
// the account mirror).

import {
  CloseReason,
  Event,
  ReceiveMsg,
  WebSocketDelegate,
  type Clock,
  type ConnectOptions,
  type SendMsg,
} from '@vantu/drovik';
import {
  QorvBool,
  QorvDocument,
  QorvDouble,
  QorvInt,
  QorvString,
  QorvValue,
  encode,
  nullValue,
} from '@vantu/qorv';
import { Login_AuthUser, RespAuthUser } from '@vantu/gen';
import { ScriptedHttpDelegate } from './scripted_http';

/** Lets what is already running settle: promise chains and the script's own next turns. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
}

interface Timer {
  id: number;
  at: number;
  fn: () => void;
}

export class FakeClock implements Clock {
  t = 1_000_000;
  private nextId = 1;
  private timers: Timer[] = [];

  now(): number {
    return this.t;
  }

  setTimeout(fn: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.timers.push({ id, at: this.t + ms, fn });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.timers = this.timers.filter((t) => t.id !== handle);
  }

  /** Delays (ms from now) of the timers still pending. */
  pending(): number[] {
    return this.timers.map((t) => t.at - this.t).sort((a, b) => a - b);
  }

  /** Moves time on, running each due timer and letting what it started settle. */
  async advance(ms: number): Promise<void> {
    const end = this.t + ms;
    for (;;) {
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (due === undefined) break;
      this.timers = this.timers.filter((t) => t !== due);
      this.t = due.at;
      due.fn();
      await settle();
    }
    this.t = end;
    await settle();
  }

  /** Runs the next pending timer, whenever it is due; answers how long that was. */
  async runNext(): Promise<number> {
    const next = this.pending()[0];
    if (next === undefined) throw new Error('no timer pending');
    await this.advance(next);
    return next;
  }
}

export type Tree = null | number | string | boolean | Tree[] | { [k: string]: Tree };

export function tree(v: Tree): QorvValue {
  if (v === null) return nullValue;
  if (typeof v === 'number') return Number.isInteger(v) ? new QorvInt(v) : new QorvDouble(v);
  if (typeof v === 'string') return new QorvString(v);
  if (typeof v === 'boolean') return new QorvBool(v);
  if (Array.isArray(v)) throw new Error('arrays are not needed here');
  const d = new QorvDocument();
  for (const [k, x] of Object.entries(v)) d.set(k, tree(x));
  return d;
}

/** A reply envelope with a code and, optionally, a body. */
export function reply(code: number, body?: Tree, cmd?: string): ReceiveMsg {
  const msg = new ReceiveMsg();
  msg.code = code;
  if (cmd !== undefined) msg.cmd = cmd;
  if (body !== undefined) msg.body = encode(tree(body));
  return msg;
}

/** An account-service answer: code 0 with a token, another code without body. */
export type AuthAnswer = { code: number; token?: string; noBody?: boolean } | Error;

/** The scripted HTTP delegate with the account sign-in scripted: answers in order, then `fallback`. */
export class ScriptedHttp extends ScriptedHttpDelegate {
  /** Answers of the next sign-ins, in order; a promise holds its sign-in until it settles. */
  answers: (AuthAnswer | Promise<AuthAnswer>)[] = [];
  /** What a sign-in answers when the script has run out. */
  fallback: AuthAnswer = { code: 0, token: 'token-x' };

  constructor() {
    super();
    this.answer(Login_AuthUser, async () => {
      const a = await (this.answers.shift() ?? this.fallback);
      if (a instanceof Error) throw a;
      if (a.code !== 0 || a.noBody === true) return { code: a.code };
      return {
        body: Object.assign(new RespAuthUser(), {
          userToken: a.token ?? 'token-x',
          uId: 1,
          roleId: 7,
        }),
      };
    });
  }

  /** The user infos of the sign-ins sent, oldest first. */
  get infos(): string[] {
    return this.requests(Login_AuthUser).map((r) => r.info ?? '');
  }
}

interface PendingConnect {
  resolve(ok: boolean): void;
}

export class ScriptedSocket extends WebSocketDelegate {
  readonly connects: ConnectOptions[] = [];
  readonly sent: string[] = [];
  /** Answers of the next connects; `true` when the script has run out. */
  connectAnswers: (boolean | 'hold')[] = [];
  /** The role the role login syncs into the mirror. */
  role: Tree = { id: 7, userInfo: { name: 'Ann' } };
  /** Raises from the next role login. */
  failRoleLogin: Error | undefined;
  /** Set to close the connection right after each role login (a server that accepts and closes). */
  closeAfterRoleLogin: string | undefined;
  private hasClient = false;
  open = false;
  private held: PendingConnect | undefined;

  override connect(options: ConnectOptions): Promise<boolean> {
    this.close();
    this.hasClient = true;
    this.connects.push(options);
    const a = this.connectAnswers.shift() ?? true;
    if (a === 'hold') {
      return new Promise((resolve) => {
        this.held = {
          resolve: (ok) => {
            this.open = ok;
            resolve(ok);
          },
        };
      });
    }
    this.open = a;
    return Promise.resolve(a);
  }

  /** Completes a connect that the script held. */
  release(ok: boolean): void {
    const h = this.held;
    this.held = undefined;
    h?.resolve(ok);
  }

  override close(): void {
    if (!this.hasClient) return;
    this.hasClient = false;
    this.open = false;
    this.release(false);
    this.emitter.emit('e_closed');
  }

  /** The server ends the session with a reason. */
  serverClose(reason: string): void {
    this.hasClient = false;
    this.open = false;
    this.emitter.emit('e_closed', new CloseReason(reason));
  }

  override async sendAsync(msg: SendMsg): Promise<ReceiveMsg> {
    msg.autoSetCmd();
    this.sent.push(msg.cmd!);
    if (!this.open) return reply(-5, undefined, msg.cmd);
    if (msg.cmd === 'game_rolelogin' && this.failRoleLogin !== undefined) {
      const e = this.failRoleLogin;
      this.failRoleLogin = undefined;
      throw e;
    }
    const r = reply(0, { role: this.role }, msg.cmd);
    this.onMsg(new Event(r));
    if (msg.cmd === 'game_rolelogin' && this.closeAfterRoleLogin !== undefined) {
      const reason = this.closeAfterRoleLogin;
      setImmediate(() => this.serverClose(reason));
    }
    return r;
  }

  /** A push from the server under its command. */
  push(cmd: string, body?: Tree): void {
    this.onMsg(new Event(reply(0, body, cmd)));
  }
}
