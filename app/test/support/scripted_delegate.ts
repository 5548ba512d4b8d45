// A socket delegate that answers requests from a script instead of a server. It installs itself
// as `WebSocketDelegate.current`, so the generated services send through it unchanged. Replies
// and pushes go through the real codec: a reply body is encoded into Qorv bytes and decoded by
// the service's typed wrapper, a push is merged into `serverData` and emitted like a received one.
//
//   const socket = await ScriptedDelegate.install();
//   socket.answer(Feeds_Refresh, () => ({ body: page }));
//   socket.answer('feeds_like', { code: -5 });
//   ... await socket.settled(); socket.requests(Feeds_Like)[0].topicId
import { encode, objToQorv, typeNameOf } from '@vantu/qorv';
import {
  Event,
  ReceiveMsg,
  SendMsg,
  WebSocketDelegate,
  clientResult,
  objToQorvOptions,
  startup,
} from '@vantu/drovik';
import { register } from '@vantu/gen';

/** What the script answers: a code (0 when absent), an error text and a reply object. */
export interface ScriptedReply {
  code?: number;
  error?: string;
  /** A registered reply object (for example a `Feeds_RetsR`); none sends no body. */
  body?: object;
}

/** A request class (`Feeds_Like`) or its command name ("feeds_like"). */
export type RequestKey = string | (abstract new () => object);

export type ScriptedAnswer<R = any> =
  ScriptedReply | ((request: R, msg: SendMsg) => ScriptedReply | Promise<ScriptedReply>);

/** The delegate's own answer when there is no session; unscripted requests get it. */
export const OFFLINE_CODE = -5;

/** The command a request kind is sent under. */
export function commandOf(key: RequestKey): string {
  if (typeof key === 'string') return key.toLowerCase();
  const name = typeNameOf(Reflect.construct(key, []) as object);
  if (name === undefined) throw new TypeError(`${key.name} reports no registry name`);
  return name.toLowerCase();
}

/** A reply held until the test releases it: `answer(X, gate.answer)`, later `gate.release(...)`. */
export class ReplyGate {
  private readonly waiting: ((reply: ScriptedReply) => void)[] = [];

  readonly answer = (): Promise<ScriptedReply> =>
    new Promise((resolve) => {
      this.waiting.push(resolve);
    });

  /** How many requests are held. */
  get held(): number {
    return this.waiting.length;
  }

  /** Answers the oldest held request. */
  release(reply: ScriptedReply): void {
    const next = this.waiting.shift();
    if (next === undefined) throw new Error('no request is held at this gate');
    next(reply);
  }
}

export class ScriptedDelegate extends WebSocketDelegate {
  /** Every request in the order sent, its command set. */
  readonly sent: SendMsg[] = [];
  private readonly script = new Map<string, ScriptedAnswer>();
  private readonly pending = new Set<Promise<unknown>>();
  private seq = 0;

  /**
   * Registers the message types (as start-up does), makes a new delegate the current one and
   * answers the generated services from now on. `serverData` receives merged pushes.
   */
  static async install(serverData?: object): Promise<ScriptedDelegate> {
    await startup();
    register();
    const delegate = new ScriptedDelegate();
    if (serverData !== undefined) delegate.serverData = serverData;
    return delegate;
  }

  /** Sets how requests of one kind are answered, replacing an earlier answer of that kind. */
  answer<R extends object>(
    key: RequestKey | (abstract new () => R),
    answer: ScriptedAnswer<R>,
  ): this {
    this.script.set(commandOf(key), answer);
    return this;
  }

  /** The payloads sent for one kind of request, oldest first. */
  requests<R extends object>(key: (abstract new () => R) | string): R[] {
    const cmd = commandOf(key);
    return this.sent.filter((m) => m.cmd === cmd).map((m) => m.data as R);
  }

  /** The commands sent, in order. */
  get commands(): string[] {
    return this.sent.map((m) => m.cmd ?? '');
  }

  override sendAsync(msg: SendMsg): Promise<ReceiveMsg> {
    msg.autoSetCmd();
    // What cannot be encoded could not be sent either.
    encode(objToQorv(msg.data, objToQorvOptions), false);
    this.sent.push(msg);
    const seq = ++this.seq;
    const answer = this.script.get(msg.cmd!);
    const reply = (async () => {
      if (answer === undefined) return clientResult(OFFLINE_CODE, 'offline');
      const scripted = typeof answer === 'function' ? await answer(msg.data, msg) : answer;
      return this.envelope(msg.cmd!, seq, scripted);
    })();
    const tracked = reply.finally(() => this.pending.delete(tracked));
    // The caller handles a failed reply; the tracking copy must not report it again.
    tracked.catch(() => {});
    this.pending.add(tracked);
    return reply;
  }

  /** A server push: merged into `serverData` and emitted under its command, like a real one. */
  push(cmd: string, body: object): void {
    const msg = this.envelope(cmd, 0, { body });
    this.onMsg(new Event(msg));
  }

  /**
   * Waits until every answered request has been handed back and the callers' continuations
   * ran; held requests (see `ReplyGate`) are not waited for.
   */
  async settled(): Promise<void> {
    for (let round = 0; round < 10; round++) {
      await Promise.race([Promise.allSettled([...this.pending]), macrotask()]);
      await macrotask();
    }
  }

  override close(): void {
    // No socket to close; the script stays.
  }

  private envelope(cmd: string, seq: number, reply: ScriptedReply): ReceiveMsg {
    const msg = new ReceiveMsg();
    msg.cmd = cmd;
    msg.seq = seq;
    msg.resp = seq;
    msg.code = reply.code ?? 0;
    if (reply.error !== undefined) msg.error = reply.error;
    // A copy: the encoder's own buffer is reused by the next encode.
    if (reply.body !== undefined) msg.body = encode(objToQorv(reply.body, objToQorvOptions));
    return msg;
  }
}

function macrotask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
