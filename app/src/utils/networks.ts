// The network session: starts the RPC client, signs in (account service over HTTP, the agent
// socket, the role login), reconnects with growing waits when the socket ends, signs out,
// and hands typed server pushes to screens. Owns ServerData, the mirror of the account.

import {
  ActionProxy,
  CONNECT_TIMEOUT,
  CloseReason,
  Encoding,
  HttpDelegate,
  WebSocketDelegate,
  WsEvent,
  redact,
  setActionProxy,
  startup as rpcStartup,
  systemClock,
  type Clock,
  type Event,
  type ReceiveMsg,
  type StartupOptions,
} from '@vantu/drovik';
import {
  GameService,
  Game_RoleLogin,
  LoginService,
  Login_AuthUser,
  ServerData,
  type ReplyType,
} from '@vantu/gen';
import { action } from 'mobx';
import { AppConfig, ServerConfig } from '../constants/app_config';
import type { DataPool } from '../data/data_pool';
import { SharedKey } from '../platform/platform_prod';
import type { PlatformInterface } from '../platform/platform_interface';
import { AppError, failureText } from './app_error';
import type { PushService } from './push_service';
import { ResultCode } from '../constants/result_codes';

export enum NetworkState {
  offline,
  connecting,
  connected,
}

export enum ConnectFailReason {
  none,
  timeout,
  logout,
  otherLogin,
}

/** Seconds to wait before each further reconnect attempt; the last one repeats. */
export const COOL_DOWNS: readonly number[] = [3, 4, 5, 10, 15, 25, 30];
/** A disconnect starts the waits afresh only after the session stood this long. */
export const RESET_AFTER_CONNECTED_MS = 60_000;
export const CLIENT_VERSION = '0.1.272';
export const OTHER_LOGIN = 'other login';
/** Account-service codes after which a reconnect waits and tries again. */
const RETRY_CODES: readonly number[] = [ResultCode.httpFailed, ResultCode.signInRetry];

/** What the session needs of the outside world; tests script every part. */
export interface NetWorksEnv {
  clock?: Clock;
  log?: (line: string) => void;
  rpcStartup?: (options: StartupOptions) => Promise<void>;
  createHttp?: () => HttpDelegate;
  createSocket?: () => WebSocketDelegate;
  /** The server's addresses; the build's (ServerConfig) unless given. */
  addresses?: { agent(): string; logic(): string };
}

type Platform = Pick<
  PlatformInterface,
  'platformName' | 'getSharedFilePath' | 'readShared' | 'saveShared' | 'saveSharedMap' | 'logout'
>;
type Push = Pick<PushService, 'bindAccount' | 'unbindAccount'>;
type Pool = Pick<DataPool, 'clearAccountData'>;

function authRequest(platformName: string, info: string): Login_AuthUser {
  const req = new Login_AuthUser();
  req.platform = platformName;
  req.info = info;
  return req;
}

function roleLoginRequest(): Game_RoleLogin {
  const req = new Game_RoleLogin();
  req.loginType = 0;
  req.version = CLIENT_VERSION;
  req.isAuditor = false;
  return req;
}

function asText(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** A failed step of a sign-in or reconnect, named for its console line. */
class StepError extends AppError {
  constructor(
    readonly step: string,
    cause: unknown,
  ) {
    super('step_failed', `${step}: ${failureText(cause)}`, { cause });
  }
}

/** How a sign-in ended. */
type SignIn =
  | { kind: 'stale' }
  /** The account service answered `code`, not ok. */
  | { kind: 'refused'; code: number }
  /** The socket did not connect with the new token. */
  | { kind: 'unconnected' }
  /** A step failed; it is logged and the half-made session is gone. */
  | { kind: 'failed' }
  /** Signed in; `chain` is the reconnect chain current when the socket connected. */
  | { kind: 'signedIn'; chain: number };

export class NetWorks {
  ws: WebSocketDelegate | undefined;
  platform: Platform | undefined;
  push: Push | undefined;
  dataPool: Pool | undefined;
  /** Replaced by `init`; there from the start so that no reader meets nothing. */
  serverData: ServerData = new ServerData();
  onConnectFail: ((reason: ConnectFailReason) => void) | undefined;
  uniqueId = '';

  private _state = NetworkState.offline;
  private readonly _messageListeners = new Map<unknown, (e: Event<ReceiveMsg>) => void>();
  private _reconnectCount = 0;
  /** When the socket session last became connected; none while it is not. */
  private _connectedAt: number | undefined;
  /** Bumped by each sign-in and sign-out: an older sign-in sees it and ends. */
  private _session = 0;
  /** Bumped by each sign-in, sign-out and disconnect: an older reconnect chain ends. */
  private _chain = 0;
  private _retryTimer: unknown;
  /** The chain whose session's token just failed to get through for a whole connect deadline. */
  private _spentTokenChain: number | undefined;

  private readonly clock: Clock;
  private readonly log: (line: string) => void;
  private readonly agentAddress: () => string;

  constructor(private readonly env: NetWorksEnv = {}) {
    this.clock = env.clock ?? systemClock;
    this.log = env.log ?? ((line) => console.log(line));
    this.agentAddress = env.addresses?.agent ?? (() => ServerConfig.getAgentAddress());
  }

  get state(): NetworkState {
    return this._state;
  }

  init(platform: Platform, push: Push, dataPool?: Pool): void {
    this.platform = platform;
    this.push = push;
    this.dataPool = dataPool;
    this.serverData = new ServerData();
  }

  async startup(): Promise<boolean> {
    if (this.ws !== undefined) return true;
    setActionProxy(
      new ActionProxy((handler) => {
        const act = action(handler);
        return (args) => act(...args);
      }),
    );
    await (this.env.rpcStartup ?? rpcStartup)({
      debug: AppConfig.rpcDebug,
      url: this.env.addresses?.logic() ?? ServerConfig.getLogicAddress(),
    });
    HttpDelegate.current = this.env.createHttp?.() ?? new HttpDelegate(Encoding.NULL, {});
    const ws = this.env.createSocket?.() ?? new WebSocketDelegate();
    this.serverData.init();
    ws.serverData = this.serverData;
    this.ws = ws;
    this.log('netword start up!!');
    return true;
  }

  async userlogin(info: string): Promise<boolean> {
    const session = ++this._session;
    this.endChain();
    const stale = () => session !== this._session;
    this._setState(NetworkState.connecting);
    this._reconnectCount = 0;
    const signedIn = await this.signIn(info, 'login', stale);
    switch (signedIn.kind) {
      case 'stale':
        return false;
      case 'refused':
        this._setState(NetworkState.offline);
        this.log('login fail cause userinfo');
        return false;
      case 'unconnected':
        this.log('login fail cause ws connect');
        this._setState(NetworkState.offline);
        return false;
      case 'failed':
        this._setState(NetworkState.offline);
        return false;
    }
    this.log('登录成功');
    this.bindPushAccount(info);
    // a close during the role login has already started the reconnect; it owns the state
    if (this._chain === signedIn.chain) {
      this._connectedAt = this.clock.now();
      this._setState(NetworkState.connected);
    }
    return true;
  }

  async userlogout(): Promise<boolean> {
    this._session++;
    this.endChain();
    const uniqueId = this.uniqueId;
    try {
      this.push?.unbindAccount(uniqueId);
    } catch {
      // the push client's failure is not the sign-out's
    }
    const ws = this.ws;
    if (ws !== undefined) this.dropSocket(ws);
    this._connectedAt = undefined;
    this._setState(NetworkState.offline);
    // the next account must not see anything of this one
    this.serverData.init();
    this.dataPool?.clearAccountData();
    this.report(ConnectFailReason.logout);
    try {
      await this.host().logout();
    } catch (e) {
      this.log(`logout at the host failed: ${failureText(e)}`);
    }
    return true;
  }

  /** Subscribes `listener` to the push named `name`, its body decoded as `type`. */
  messageOn<T extends object>(name: string, type: ReplyType<T>, listener: (data: T) => void): void {
    const ws = this.socket();
    const wrapper = (e: Event<ReceiveMsg>) => {
      // a failure here would end the socket session; it stays with this push
      try {
        const msg = e.data;
        if (msg === undefined) return;
        listener(msg.getData<T>(type));
      } catch (err) {
        this.log(`push ${name} not handled: ${failureText(err)}`);
      }
    };
    const old = this._messageListeners.get(listener);
    if (old !== undefined) ws.emitter.off(name, old);
    this._messageListeners.set(listener, wrapper);
    ws.emitter.on(name, wrapper);
  }

  messageOff<T extends object>(name: string, listener: (data: T) => void): void {
    const wrapper = this._messageListeners.get(listener);
    if (wrapper !== undefined) this.ws?.emitter.off(name, wrapper);
  }

  private readonly _onDisconnet = (event: Event<CloseReason | undefined>): void => {
    const reason = event.data instanceof CloseReason ? event.data.reason : undefined;
    const since = this._connectedAt;
    this._connectedAt = undefined;
    // only a session that stood a while starts the waits afresh; one that the server
    // accepts and closes at once keeps them growing
    const stood = since !== undefined && this.clock.now() - since >= RESET_AFTER_CONNECTED_MS;
    if (stood) this._reconnectCount = 0;
    this.log(`disconnected :  ${reason ?? ''} | ${this._reconnectCount}`);
    const chain = this.endChain();
    // The restore tried the stored token until the deadline (after a server restart the server
    // refuses it): another connect with it would only repeat that; the chain signs in afresh.
    this._spentTokenChain = reason === CONNECT_TIMEOUT ? chain : undefined;
    if (reason === OTHER_LOGIN) {
      this.report(ConnectFailReason.otherLogin);
      return;
    }
    if (stood) {
      void this._tryReconnect(chain);
    } else {
      this._setState(NetworkState.connecting);
      this._armRetry(chain);
    }
  };

  private async _tryReconnect(chain: number): Promise<void> {
    const stale = () => chain !== this._chain;
    const ws = this.socket();
    const platform = this.host();
    this._setState(NetworkState.connecting);
    this.log(`try reconnected : ${this._reconnectCount}`);
    try {
      // only the chain's first attempt: a later one may hold a token of its own making
      const spent = this._spentTokenChain === chain;
      this._spentTokenChain = undefined;
      let stored = asText(await this.step('auth', () => platform.readShared(SharedKey.auth, '')));
      if (stale()) return;
      if (stored !== '' && spent) {
        this.log('stored token dropped: it did not get through before the connect timeout');
        await this.step('auth', () => platform.saveShared(SharedKey.auth, ''));
        if (stale()) return;
        stored = '';
      }
      if (stored !== '') {
        const ok = await this.step('ws connect', () =>
          ws.connect({ url: this.agentAddress(), roleToken: stored, encoding: Encoding.X }),
        );
        if (stale()) return;
        if (!ok) {
          await this.step('auth', () => platform.saveShared(SharedKey.auth, ''));
          if (!stale()) this._armRetry(chain);
          return;
        }
      }
      const info = asText(
        await this.step('userInfo', () => platform.readShared(SharedKey.userInfo, '')),
      );
      if (stale()) return;
      if (info === '') {
        this.log(`reconnected failed 1: ${this._reconnectCount}`);
        this._setState(NetworkState.offline);
        this.report(ConnectFailReason.none);
        return;
      }
      const signedIn = await this.signIn(info, 'reconnect', stale);
      switch (signedIn.kind) {
        case 'stale':
          return;
        case 'refused':
          if (RETRY_CODES.includes(signedIn.code)) {
            this._armRetry(chain);
          } else {
            this.log(`reconnected failed 2: ${this._reconnectCount} ${signedIn.code}`);
            this._setState(NetworkState.offline);
            this.report(ConnectFailReason.timeout);
          }
          return;
        case 'unconnected':
        case 'failed':
          this._armRetry(chain);
          return;
      }
    } catch (e) {
      if (stale()) return;
      this.logFailure('reconnect', e);
      this._armRetry(chain);
      return;
    }
    this._connectedAt = this.clock.now();
    this._setState(NetworkState.connected);
  }

  /**
   * The sign-in both a login and a reconnect make: the account service turns the user info
   * into a token, the socket connects with it, the host keeps both (and, for a login, where
   * the shared file lies), and the role signs in. A failed step is logged as `what`'s and
   * the half-made socket session dropped; `stale` ends it quietly wherever it awaited.
   */
  private async signIn(
    info: string,
    what: 'login' | 'reconnect',
    stale: () => boolean,
  ): Promise<SignIn> {
    let ws: WebSocketDelegate | undefined;
    let listening = false;
    let chain: number;
    try {
      const platform = await this.step('startup', async () => this.host());
      ws = await this.step('startup', async () => this.socket());
      const reply = await this.step('userinfo', () =>
        LoginService.authUser(authRequest(platform.platformName, info)),
      );
      if (stale()) return { kind: 'stale' };
      const code = reply.raw.code;
      if (code !== ResultCode.ok) return { kind: 'refused', code };
      const token = await this.step('token', async () => this.tokenOf(reply.data));
      // our own connect closes the previous client; that close is not a disconnect
      ws.emitter.off(WsEvent.closed, this._onDisconnet);
      const socket = ws;
      const ok = await this.step('ws connect', () =>
        socket.connect({ url: this.agentAddress(), roleToken: token, encoding: Encoding.X }),
      );
      if (stale()) return { kind: 'stale' };
      if (!ok) return { kind: 'unconnected' };
      ws.emitter.once(WsEvent.closed, this._onDisconnet);
      listening = true;
      chain = this._chain;
      const shared: Record<string, string> = {
        [SharedKey.userInfo]: info,
        [SharedKey.auth]: token,
      };
      if (what === 'login') {
        shared[SharedKey.cfgPath] = await this.step('cfgPath', () => platform.getSharedFilePath());
        if (stale()) return { kind: 'stale' };
      }
      await this.step('sharedMemory', () => platform.saveSharedMap(shared));
      if (stale()) return { kind: 'stale' };
      await this.step('roleLogin', () => GameService.roleLogin(roleLoginRequest()));
      if (stale()) return { kind: 'stale' };
    } catch (e) {
      if (stale()) return { kind: 'stale' };
      this.logFailure(what, e);
      // a half-made session must neither linger nor reconnect on its own
      if (listening && ws !== undefined) this.dropSocket(ws);
      return { kind: 'failed' };
    }
    return { kind: 'signedIn', chain };
  }

  /** The console lines of a failed step: its name, then the cause with secrets masked. */
  private logFailure(what: 'login' | 'reconnect', e: unknown): void {
    const step = e instanceof StepError ? e.step : 'unknown';
    this.log(`${what} fail cause ${step}`);
    this.log(`  ${redact(failureText(e instanceof StepError ? e.cause : e))}`);
  }

  private _armRetry(chain: number): void {
    const seconds = this._reconnnectCoolDown();
    this._retryTimer = this.clock.setTimeout(() => {
      this._retryTimer = undefined;
      if (chain === this._chain) void this._tryReconnect(chain);
    }, seconds * 1000);
  }

  private _reconnnectCoolDown(): number {
    const index = Math.min(this._reconnectCount, COOL_DOWNS.length - 1);
    this._reconnectCount++;
    return COOL_DOWNS[index]!;
  }

  private _setState(state: NetworkState): void {
    if (state !== this._state) this._state = state;
  }

  /** Ends any reconnect chain: its pending retry is cleared, its running attempt gives up. */
  private endChain(): number {
    if (this._retryTimer !== undefined) {
      this.clock.clearTimeout(this._retryTimer);
      this._retryTimer = undefined;
    }
    return ++this._chain;
  }

  private dropSocket(ws: WebSocketDelegate): void {
    ws.emitter.off(WsEvent.closed, this._onDisconnet);
    try {
      ws.close();
    } catch (e) {
      this.log(`socket close failed: ${failureText(e)}`);
    }
  }

  private bindPushAccount(info: string): void {
    try {
      const id: unknown = (JSON.parse(info) as Record<string, unknown> | null)?.['uniqueId'];
      // a user info without a text id names no account to bind
      if (typeof id !== 'string') return;
      this.uniqueId = id;
      this.log(`uniqueID: ${id}`);
      this.push?.bindAccount(id);
    } catch {
      // not JSON, or the push client failed: the sign-in stands
    }
  }

  private tokenOf(data: { userToken?: string } | undefined): string {
    const token = data?.userToken;
    if (typeof token !== 'string' || token === '') {
      throw new AppError('no_token', 'the account service answered without a user token');
    }
    return token;
  }

  private async step<T>(name: string, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (e) {
      throw new StepError(name, e);
    }
  }

  private report(reason: ConnectFailReason): void {
    const cb = this.onConnectFail;
    if (cb === undefined) return;
    try {
      cb(reason);
    } catch (e) {
      this.log(`onConnectFail failed: ${failureText(e)}`);
    }
  }

  private socket(): WebSocketDelegate {
    if (this.ws === undefined) throw new AppError('not_started', 'start the network session first');
    return this.ws;
  }

  private host(): Platform {
    if (this.platform === undefined)
      throw new AppError('not_initialised', 'init the network session first');
    return this.platform;
  }
}
