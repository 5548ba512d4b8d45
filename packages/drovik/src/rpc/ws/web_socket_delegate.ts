// The application's face to the socket session: one client per connect, received bodies
// merged into the account state, every message and the session's end re-announced.

import { qorvToObj } from '@vantu/qorv';
import { Event, EventEmitter } from '../../event/event_emitter';
import { getActionProxy } from '../../startup';
import { TimeUtil } from '../../utils/time';
import { RpcError } from '../error';
import type { ReceiveMsg } from '../receive_msg';
import type { SendMsg } from '../send_msg';
import {
  WebSocketClient,
  WsEvent,
  type ClientEnvironment,
  type ConnectOptions,
} from './web_socket_client';

/**
 * Each received message passes through `onMsg`, which updates the server time, merges the body
 * into `serverData` and then emits it again, all before the client settles the request it answers.
 * Listeners sit on the delegate's own emitter, so they outlast the client that `connect` replaces.
 */
export class WebSocketDelegate {
  /** The last delegate constructed. */
  static current: WebSocketDelegate | undefined;

  readonly emitter = new EventEmitter();
  client: WebSocketClient | undefined;
  /** Account-state object (of a registered type) into which received bodies are merged. */
  serverData: object | undefined;
  readonly onMsg: (event: Event<ReceiveMsg>) => void;

  constructor(private readonly env: ClientEnvironment = {}) {
    WebSocketDelegate.current = this;
    // Field initializers run before this body, so `__onReceiveMsg` is already set although it is
    // declared further down.
    const proxy = getActionProxy();
    if (proxy !== undefined) {
      const act = proxy.fn(this.__onReceiveMsg);
      this.onMsg = (event) => {
        act([event]);
      };
    } else {
      this.onMsg = this.__onReceiveMsg;
    }
  }

  connect(options: ConnectOptions): Promise<boolean> {
    // Ending the old session emits its `closed` here before the new client exists.
    this.close();
    const client = new WebSocketClient(this.env);
    this.client = client;
    client.emitter.on(WsEvent.msg, this._onReceiveMsg, this);
    // A client that ended in Error emits `closed` again when destroyed; `once` passes on just the
    // first, which carries the reason.
    client.emitter.once(WsEvent.closed, (event: Event) =>
      this.emitter.emit(WsEvent.closed, event.data),
    );
    return client.connect(options);
  }

  sendAsync(msg: SendMsg): Promise<ReceiveMsg> {
    const client = this.client;
    if (client === undefined) return Promise.reject(new RpcError('connect first'));
    try {
      msg.autoSetCmd();
      msg.checkRegistered();
    } catch (e) {
      return Promise.reject(e);
    }
    // A client that ended by itself stays in `client`, so requests then resolve with an Offline
    // result instead of rejecting.
    return client.sendAsync(msg);
  }

  close(): void {
    const client = this.client;
    if (client !== undefined) {
      // Cleared first because `destroy` emits `closed` synchronously, and a listener calling
      // `close` again must find no client.
      this.client = undefined;
      client.destroy();
    }
  }

  private readonly _onReceiveMsg = (event: Event<ReceiveMsg>): void => {
    this.onMsg(event);
  };

  private readonly __onReceiveMsg = (event: Event<ReceiveMsg>): void => {
    const msg = event.data!;
    if (msg.time !== 0) TimeUtil.serverTime = msg.time;
    const tree = msg.qorvData;
    // Merged before the emits below, so listeners read the updated state.
    if (tree !== undefined && !tree.isNull() && this.serverData !== undefined) {
      qorvToObj(tree, this.serverData);
    }
    if (msg.cmd !== undefined) this.emitter.emit(msg.cmd, msg);
    this.emitter.emit(WsEvent.msg, msg);
  };
}
