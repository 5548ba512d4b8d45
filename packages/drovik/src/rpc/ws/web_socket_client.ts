// One logical session with the agent endpoint: connect, reconnect with session restore,
// numbered frames with acknowledgements, heartbeat, and the end of the session.

import { decode, encode, encodeObject, objToQorv, type QorvDocument } from '@vantu/qorv';
import { EventEmitter } from '../../event/event_emitter';
import { options } from '../../startup';
import { FrameTimer } from '../../utils/frame_timer';
import { errorText, printLine, redact } from '../../utils/log';
import { StateMachine } from '../../utils/state_machine';
import { systemClock, type Clock } from '../../utils/time';
import { dump, dumpObject, dumpPretty } from '../dump';
import { decodeMsg, Encoding, encodeMsg, objToQorvOptions } from '../encoding';
import { RpcError } from '../error';
import { ClientCode, clientResult, ReceiveMsg } from '../receive_msg';
import { SendData, type SendMsg } from '../send_msg';
import { attemptAddress, ConnParam, defaultAgentUrl } from './agent_address';
import {
  transports as processTransports,
  WebSocketConnection,
  type IConnection,
  type Transports,
} from './connection';
import { Enqueued, RecQueue, SendItemPool, SndQueue, type SendItem } from './queues';

export enum WSState {
  Idle,
  Connecting,
  Running,
  Reconnecting,
  Error,
}

export interface ConnectOptions {
  /** Full agent address; derived from the start-up address when absent. */
  url?: string;
  /** User token from the sign-in; sent as "roleToken". */
  roleToken: string;
  encoding: Encoding;
}

/** The events of a session: it ended (data: a `CloseReason` or none), a message came. */
export const WsEvent = {
  closed: 'e_closed',
  msg: 'e_msg',
} as const;

/** Why a session ended; the data of `WsEvent.closed`. */
export class CloseReason {
  constructor(readonly reason?: string) {}
}

/** The reason of a session that found no connection within the connect deadline. */
export const CONNECT_TIMEOUT = 'connect timeout';

/** Commands of the session itself, outside the application's messages. */
const SysCmd = {
  /** Acknowledgement only, no message. */
  Ack: '_sys/ack',
  /** The server refuses the connection: print its text and reconnect. */
  Error: '_sys/error',
  /** The server ends the session for good, with its reason. */
  Fatal: '_sys/fatal',
} as const;

/** The heartbeat frame when nothing is to be acknowledged. */
const heartbeatData = new Uint8Array([0]);

/** The one envelope object reused for every outgoing frame. */
const sharedSendData = new SendData();

/** Period of the client's tick, ms. */
const tickInterval = 10;

/** Wait after a failed try of a first connect, ms of frame time. */
const connectRetryWait = 100;

/**
 * Waits after each failed try of one reconnect, ms of frame time; the last one repeats. A
 * server that refuses the restore (a token it no longer knows, a session it will not give
 * back) is not hammered at a fixed pace until the deadline; a short cut still comes back fast.
 */
export const RESTORE_RETRY_WAITS: readonly number[] = [100, 200, 400, 800, 1600, 3200];

export interface ClientEnvironment {
  clock?: Clock;
  /** Transports for this client; the process-wide ones when absent. */
  transports?: Transports;
}

export class WebSocketClient {
  readonly emitter = new EventEmitter();
  // Read by diagnostics and tests; only the client itself changes them.
  connection: IConnection | undefined;
  readonly frameTimer = new FrameTimer();
  receiveDeadline = 0;
  sndQueue = new SndQueue();
  sendItems: SendItem[] = [];
  recQueue = new RecQueue();
  readonly connParam = new ConnParam();
  pendingAck = 0;
  connectDeadline = -1;
  tryCount = 0;

  private readonly stateMachine = new StateMachine<WSState>();
  private readonly itemPool = new SendItemPool();
  private readonly sendData = sharedSendData;
  private heartbeatAt = 0;
  private destroyed = false;
  private baseUrl = '';
  private closeReason: CloseReason | undefined;
  private connectCompleter: ((ok: boolean) => void) | undefined;
  private connectOptions: ConnectOptions | undefined;
  private tryDeadline = -1;
  private nextTryAt = -1;
  /** Frame time at which the latest attempt started. */
  private tryStartedAt = 0;
  /** Frame time at which the current connection began Running. */
  private runningSince = 0;
  /**
   * The current connection came from a restore that has not yet shown the server serves the
   * session (a new frame of it, or one of ours confirmed).
   */
  private restoreOnTrial = false;
  /**
   * The server answered such a restore with "_sys/error" soon after it: the restore was refused,
   * and the reconnect goes on as after a failed try instead of starting afresh.
   */
  private restoreRefused = false;
  private readonly clock: Clock;
  private readonly transports: Transports | undefined;
  private timer: unknown;
  /** Address of the running attempt, kept only to scrub it from printed failures. */
  private attemptUrl: string | undefined;

  constructor(env: ClientEnvironment = {}) {
    this.clock = env.clock ?? systemClock;
    this.transports = env.transports;
    const sm = this.stateMachine;
    sm.register(WSState.Running, () => this.onRunningEnter(), {
      update: () => this.onRunningUpdate(),
    });
    sm.register(WSState.Connecting, () => this.onConnectingEnter(), {
      update: () => this.tryConnect(),
    });
    sm.register(WSState.Reconnecting, () => this.onReconnectingEnter(), {
      update: () => this.tryConnect(),
    });
    sm.register(WSState.Error, () => this.onErrorEnter());
    sm.changeState(WSState.Idle);
    this.reset();
    this.timer = this.clock.setTimeout(() => this.update(), tickInterval);
  }

  get state(): WSState | undefined {
    return this.stateMachine.stateKey;
  }

  private get encoding(): Encoding {
    return this.connectOptions?.encoding ?? Encoding.NULL;
  }

  private debug(line: string): void {
    if (options.debug) printLine(line);
  }

  connect(opts: ConnectOptions): Promise<boolean> {
    // A second connect before the first one's tick would orphan the first future.
    if (this.state !== WSState.Idle || this.destroyed || this.connectCompleter !== undefined) {
      return Promise.reject(new RpcError('state error'));
    }
    let base = opts.url;
    if (base === undefined || base === null || base === '') {
      if (options.url === undefined) return Promise.reject(new RpcError('no agent address'));
      base = defaultAgentUrl(options.url);
    }
    this.connectOptions = opts;
    this.baseUrl = base;
    this.connParam.roleToken = opts.roleToken;
    const done = new Promise<boolean>((resolve) => {
      this.connectCompleter = resolve;
    });
    this.stateMachine.changeStateNextFrame(WSState.Connecting);
    return done;
  }

  /** The spare request items, kept for reuse. */
  get freeItems(): readonly SendItem[] {
    return this.itemPool.free;
  }

  private update(): void {
    if (this.destroyed) return;
    try {
      this.frameTimer.update(this.clock.now());
      // Error has no way out: a reconnect scheduled just before it (or by a failure while
      // announcing it) must not revive a session that was reported as ended.
      if (this.state !== WSState.Error) this.stateMachine.update();
    } catch (e) {
      printLine(`rpc tick failed: ${redact(errorText(e), this.attemptUrl)}`);
    }
    if (!this.destroyed) this.timer = this.clock.setTimeout(() => this.update(), tickInterval);
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.cleanData();
    this.emitter.emit(WsEvent.closed);
    this.emitter.clear();
  }

  reset(): void {
    if (this.destroyed) return;
    this.cleanData();
    this.stateMachine.changeState(WSState.Idle);
  }

  private cleanWS(): void {
    const c = this.connection;
    if (c !== undefined) {
      this.connection = undefined;
      try {
        c.close();
      } catch {
        // closing a broken connection
      }
    }
  }

  private cleanData(): void {
    this.cleanWS();
    const completer = this.connectCompleter;
    if (completer !== undefined) {
      this.connectCompleter = undefined;
      completer(false);
    }
    this.sndQueue = new SndQueue();
    const items = this.sendItems;
    this.sendItems = [];
    for (const item of items) item.completer?.(clientResult(ClientCode.Offline));
    this.recQueue = new RecQueue();
    this.connParam.startSession(this.clock.now());
    this.pendingAck = 0;
  }

  // ---- connecting ----

  private onConnectingEnter(): void {
    this.debug('~~~~~~~~~onConnectingEnter');
    this.startAttempts(0);
  }

  private onReconnectingEnter(): void {
    this.debug('~~~~~~~~~onReconnectingEnter');
    const refused = this.restoreRefused;
    this.restoreRefused = false;
    this.restoreOnTrial = false;
    if (refused) {
      // The same round goes on: its deadline and count stand, the next try waits its turn.
      this.cleanWS();
      this.tryDeadline = -1;
      this.nextTryAt = this.tryStartedAt + this.retryWait();
      const wait = Math.max(0, this.nextTryAt - this.frameTimer.now);
      this.debug(`restore refused, next try in ${wait} ms`);
      return;
    }
    this.startAttempts(1);
  }

  /** Within the time one attempt may take since the connection began Running. */
  private isSoonAfterRunning(): boolean {
    return this.frameTimer.now - this.runningSince < options.rpc.connectTryTimeout;
  }

  /** Wait after the latest failed try: fixed for a first connect, growing for a reconnect. */
  private retryWait(): number {
    if (this.connParam.isRestore !== 1) return connectRetryWait;
    const waits = RESTORE_RETRY_WAITS;
    return waits[Math.min(Math.max(this.tryCount - 1, 0), waits.length - 1)]!;
  }

  /** A new round of attempts under one deadline; a restore asks for the old session back. */
  private startAttempts(isRestore: number): void {
    this.cleanWS();
    this.connectDeadline = this.frameTimer.now + options.rpc.connectTimeout;
    this.tryDeadline = -1;
    this.connParam.isRestore = isRestore;
    this.nextTryAt = 1;
    this.tryCount = 0;
  }

  private tryConnect(): void {
    const t = this.frameTimer.now;
    if (this.connectDeadline > 0 && this.connectDeadline < t) {
      this.connectDeadline = -1;
      this.closeReason = new CloseReason(CONNECT_TIMEOUT);
      this.stateMachine.changeState(WSState.Error);
      return;
    }
    if (this.tryDeadline > 0 && this.tryDeadline < t) {
      this.tryDeadline = -1;
      this.cleanWS();
      this.nextTryAt = t + connectRetryWait;
    }
    if (this.nextTryAt <= 0 || this.nextTryAt >= t) return;
    this.tryCount += 1;
    this.tryStartedAt = t;
    this.nextTryAt = -1;
    this.tryDeadline = t + options.rpc.connectTryTimeout;
    this.cleanWS();
    this.connParam.connId = this.clock.now();
    const address = attemptAddress(this.baseUrl, this.connParam, this.encoding);
    this.attemptUrl = address;
    const ways = this.transports ?? processTransports;
    const tcp = options.rpc.useTcp && this.tryCount < 2 && ways.tcp !== undefined;
    this.debug(`use ${tcp ? 'tcp' : 'ws'}`);
    const conn = tcp ? ways.tcp!() : new WebSocketConnection(ways.webSocket);
    this.connection = conn;
    conn.connect(address).then(
      () => {
        if (this.connection !== conn || this.destroyed) {
          // Given up on (or destroyed) while opening: never used, so close it.
          conn.close();
          return;
        }
        this.stateMachine.changeState(WSState.Running);
      },
      (e: unknown) => {
        if (this.destroyed) return;
        printLine(`rpc connect failed: ${redact(errorText(e), address, this.baseUrl)}`);
        if (this.connection !== conn) return;
        // The attempt is over: its own deadline must not cut the wait short.
        this.tryDeadline = -1;
        this.nextTryAt = t + this.retryWait();
      },
    );
  }

  // ---- running ----

  private onRunningEnter(): void {
    this.debug('~~~~~~~~~onRunningEnter');
    const completer = this.connectCompleter;
    this.connectCompleter = undefined;
    completer?.(true);
    this.tryDeadline = -1;
    this.runningSince = this.frameTimer.now;
    this.restoreOnTrial = this.connParam.isRestore === 1;
    this.restoreRefused = false;
    this.sndQueue.restore();
    this.resetHeartbeatTime();
    this.resetConnectionTimeout();
    const conn = this.connection!;
    conn.listen(
      (bytes) => {
        if (this.connection === conn) this.addResp(bytes);
      },
      () => {
        if (this.connection === conn) this.scheduleReconnect();
      },
    );
  }

  private onRunningUpdate(): void {
    const sm = this.stateMachine;
    if (this.receiveDeadline < this.frameTimer.now) {
      sm.changeStateNextFrame(WSState.Reconnecting);
      return;
    }
    if (this.heartbeatAt < this.clock.now()) this.sendHeartbeat();
    while (this.sndQueue.length > 0 && !sm.hasScheduledChange)
      this.doSend(this.sndQueue.dequeue()!);
    while (this.recQueue.length > 0 && !sm.hasScheduledChange)
      this.doReceive(this.recQueue.dequeue()!);
  }

  /** Reconnects at the next tick, unless the end of the session is already scheduled then. */
  private scheduleReconnect(): void {
    const sm = this.stateMachine;
    // A negative code ends the session for good; a broken connection must not undo that.
    if (sm.hasScheduledChange && sm.nextKey === WSState.Error) return;
    sm.changeStateNextFrame(WSState.Reconnecting);
  }

  private onErrorEnter(): void {
    this.debug('~~~~~~~~~onErrorEnter');
    this.cleanData();
    const reason = this.closeReason;
    this.closeReason = undefined;
    this.emitter.emit(WsEvent.closed, reason);
  }

  // ---- sending ----

  /** Queues one request frame; nothing when the client is destroyed or in Error. */
  send(msg: SendMsg): SendData | undefined {
    if (this.destroyed || this.state === WSState.Error) return undefined;
    // Everything that can fail runs before the frame is numbered: a seq without its frame
    // would shift every later acknowledgement onto the wrong frame.
    // The tree of the body is kept only for the debug line; otherwise it is never built.
    const payload = options.debug ? objToQorv(msg.data, objToQorvOptions) : undefined;
    const body = payload === undefined ? encodeObject(msg.data, objToQorvOptions) : encode(payload);
    const seq = this.sndQueue.lastSeq + 1;
    const sd = this.resetSendData();
    sd.cmd = msg.cmd;
    sd.seq = seq;
    sd.time = this.clock.now();
    sd.ack = this.pendingAck;
    if (payload !== undefined) {
      const logTree = objToQorv(sd, objToQorvOptions) as QorvDocument;
      logTree.set('body', payload);
      printLine(`>>>> ws send: ${dump(logTree)}`);
    }
    sd.body = body;
    const frame = encodeMsg(sd, this.encoding);
    this.getAndUseAck();
    this.sndQueue.lastSeq = seq;
    this.sndQueue.push(frame);
    if (this.state === WSState.Running && this.sndQueue.length === 1) {
      this.doSend(this.sndQueue.dequeue()!);
    }
    return sd;
  }

  sendAsync(msg: SendMsg): Promise<ReceiveMsg> {
    let sd: SendData | undefined;
    try {
      sd = this.send(msg);
    } catch (e) {
      return Promise.reject(e);
    }
    if (sd === undefined) {
      // On a later turn, as a reply would come; through the client's clock like every timer.
      return new Promise((resolve) => {
        this.clock.setTimeout(() => resolve(clientResult(ClientCode.Offline, 'offline')), 0);
      });
    }
    const item = this.itemPool.newSendItem();
    item.cmd = sd.cmd ?? '';
    item.seq = sd.seq ?? 0;
    return new Promise<ReceiveMsg>((resolve) => {
      item.completer = resolve;
      this.sendItems.push(item);
    });
  }

  private doSend(bytes: Uint8Array): void {
    try {
      const c = this.connection;
      if (c === undefined) throw new RpcError('connect first');
      c.add(bytes);
    } catch (e) {
      this.scheduleReconnect();
      printLine(`rpc send failed: ${redact(errorText(e), this.attemptUrl)}`);
    }
  }

  private getAndUseAck(): number {
    const ack = this.pendingAck;
    this.pendingAck = 0;
    return ack;
  }

  private resetSendData(): SendData {
    const sd = this.sendData;
    sd.cmd = undefined;
    sd.c = undefined;
    sd.hint = undefined;
    sd.body = undefined;
    sd.time = 0;
    sd.seq = 0;
    sd.ack = 0;
    return sd;
  }

  private resetHeartbeatTime(): void {
    this.heartbeatAt = this.clock.now() + options.rpc.heartbeatInterval;
  }

  private resetConnectionTimeout(): void {
    this.receiveDeadline = this.frameTimer.now + options.rpc.receiveTimeout;
  }

  private sendHeartbeat(): void {
    this.resetHeartbeatTime();
    const ack = this.getAndUseAck();
    this.debug(`~~~~~~~~~sendHeartbeat: ${ack}`);
    if (ack !== 0) {
      const sd = this.resetSendData();
      sd.ack = ack;
      sd.cmd = SysCmd.Ack;
      sd.time = this.clock.now();
      this.doSend(encodeMsg(sd, this.encoding));
    } else {
      this.doSend(heartbeatData);
    }
  }

  // ---- receiving ----

  /** One frame from the current connection. */
  private addResp(bytes: Uint8Array): void {
    this.resetConnectionTimeout();
    if (bytes.length <= 1) return;
    try {
      const msg = decodeMsg(bytes, this.encoding);
      if (msg.ack > 0) {
        const kept = this.sndQueue.size;
        this.sndQueue.confirm(msg.ack);
        if (this.sndQueue.size < kept) this.restoreOnTrial = false;
      }
      switch (msg.cmd) {
        case SysCmd.Ack:
          return;
        case SysCmd.Error:
          this.printSystemText(msg);
          if (this.restoreOnTrial && this.isSoonAfterRunning()) this.restoreRefused = true;
          this.scheduleReconnect();
          return;
        case SysCmd.Fatal:
          this.printSystemText(msg);
          this.closeReason = new CloseReason(msg.error);
          this.stateMachine.changeState(WSState.Error);
          return;
        default: {
          const rq = this.recQueue;
          // Acknowledge only what was accepted in order (or is already held): acknowledging
          // a frame refused as out of order would make the server drop it unseen.
          const got = rq.enqueue(msg);
          if (got !== Enqueued.Unnumbered) this.pendingAck = rq.lastSeq;
          if (got === Enqueued.Accepted) this.restoreOnTrial = false;
          if (rq.length === 1) this.doReceive(rq.dequeue()!);
        }
      }
    } catch (e) {
      this.debug(`rpc receive failed: ${errorText(e)}`);
      this.scheduleReconnect();
    }
  }

  private printSystemText(msg: ReceiveMsg): void {
    if (msg.error !== undefined && msg.error !== '') {
      printLine(msg.error);
      return;
    }
    try {
      const body = msg.body;
      if (body !== undefined) printLine(dumpPretty(decode(body)));
    } catch {
      // nothing printable
    }
  }

  /** Dispatches one message and completes the request it answers. */
  private doReceive(msg: ReceiveMsg): void {
    try {
      if (options.debug) printLine(`<<<< ws recieve: ${dumpObject(msg)}`);
      if (msg.cmd !== undefined) this.emitter.emit(msg.cmd, msg);
      this.emitter.emit(WsEvent.msg, msg);
      if (msg.resp > 0) {
        const items = this.sendItems;
        // Requests before the answered one will get no response of their own.
        while (items.length > 0 && items[0]!.seq <= msg.resp) {
          const head = items.shift()!;
          const c = head.completer;
          this.itemPool.freeSendItem(head);
          if (head.seq === msg.resp) {
            c?.(msg);
            break;
          }
          this.debug(`${head.cmd} has no response, use send instead`);
          c?.(clientResult(ClientCode.PassedOver));
        }
      }
      if (msg.code < 0) {
        this.closeReason = new CloseReason(msg.error);
        this.stateMachine.changeStateNextFrame(WSState.Error);
      }
    } catch (e) {
      const text = errorText(e);
      printLine(`rpc dispatch failed: ${text}`);
      this.closeReason = new CloseReason(text);
      this.stateMachine.changeStateNextFrame(WSState.Error);
    }
  }
}
