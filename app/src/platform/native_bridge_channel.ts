// Channels to a native host that embeds the page in a web view. The host injects a port
// object before the page's scripts run; both sides then exchange JSON texts (format in the
// README, "Embedding in a native host").

import { failureText } from '../utils/app_error';
import {
  ChannelError,
  ChannelErrorCode,
  type MethodCallHandler,
  type MethodChannel,
} from './method_channel';
import { isMap } from '../utils/type_guards';

/** The object the host injects: one method taking one JSON text. */
export interface NativeHostPort {
  postMessage(text: string): void;
}

/** Name of the host's port on `window`. */
export const NATIVE_HOST_GLOBAL = 'VantuNativeHost';
/** Name under which the page installs its receiver on `window`. */
export const NATIVE_BRIDGE_GLOBAL = 'vantuNativeBridge';
export const BRIDGE_VERSION = 1;

export const BridgeKind = {
  call: 'call',
  reply: 'reply',
  error: 'error',
  ready: 'ready',
} as const;

export interface BridgeCall {
  v: number;
  kind: typeof BridgeKind.call;
  id: number;
  channel: string;
  method: string;
  args: unknown;
}

export interface BridgeReply {
  v: number;
  kind: typeof BridgeKind.reply;
  id: number;
  result: unknown;
}

export interface BridgeError {
  v: number;
  kind: typeof BridgeKind.error;
  id: number;
  error: { code: string; message: string };
}

type Scope = Record<string, unknown>;

function isPort(v: unknown): v is NativeHostPort {
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof (v as { postMessage?: unknown }).postMessage === 'function'
  );
}

/** A host-call failure that carries the host's own error code. */
export class HostCallError extends ChannelError {
  constructor(
    readonly hostCode: string,
    message: string,
  ) {
    super(ChannelErrorCode.hostError, message);
    this.name = 'HostCallError';
  }
}

interface Pending {
  resolve(v: unknown): void;
  reject(e: unknown): void;
}

/** One connection to the host; channels share its numbering of calls. */
export class NativeBridge {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly handlers = new Map<string, MethodCallHandler>();
  /** Channels made on this bridge; host calls to them wait until a handler is set. */
  private readonly known = new Set<string>();
  private readonly waiting = new Map<string, (() => void)[]>();

  constructor(
    private readonly port: NativeHostPort,
    private readonly log: (line: string) => void = (line) => console.log(line),
  ) {}

  /** The host's port when the page runs inside a native host. */
  static findPort(scope: Scope = globalThis as unknown as Scope): NativeHostPort | undefined {
    const port = scope[NATIVE_HOST_GLOBAL];
    return isPort(port) ? port : undefined;
  }

  /** Makes the receiver reachable for the host and tells the host that it may call. */
  install(scope: Scope = globalThis as unknown as Scope): void {
    scope[NATIVE_BRIDGE_GLOBAL] = Object.freeze({
      receive: (message: unknown) => this.receive(message),
    });
    this.post({ v: BRIDGE_VERSION, kind: BridgeKind.ready });
  }

  channel(name: string): NativeBridgeChannel {
    this.known.add(name);
    return new NativeBridgeChannel(this, name);
  }

  setHandler(channel: string, handler: MethodCallHandler | undefined): void {
    if (handler === undefined) {
      this.handlers.delete(channel);
      return;
    }
    this.handlers.set(channel, handler);
    const queued = this.waiting.get(channel);
    this.waiting.delete(channel);
    for (const run of queued ?? []) run();
  }

  call(channel: string, method: string, args: unknown): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      const msg: BridgeCall = {
        v: BRIDGE_VERSION,
        kind: BridgeKind.call,
        id,
        channel,
        method,
        args,
      };
      try {
        this.port.postMessage(JSON.stringify(msg));
      } catch (e) {
        this.pending.delete(id);
        reject(new ChannelError(ChannelErrorCode.unavailable, `${method}: ${failureText(e)}`));
      }
    });
  }

  /** A message from the host: a JSON text (or the object it encodes). */
  receive(message: unknown): void {
    let msg: unknown = message;
    if (typeof message === 'string') {
      try {
        msg = JSON.parse(message);
      } catch {
        this.log('native bridge: a message that is not JSON was dropped');
        return;
      }
    }
    if (!isMap(msg) || typeof msg['id'] !== 'number') {
      this.log('native bridge: a message without kind and id was dropped');
      return;
    }
    const id = msg['id'];
    switch (msg['kind']) {
      case BridgeKind.reply:
        this.settle(id, (p) => p.resolve(msg['result'] ?? null));
        return;
      case BridgeKind.error: {
        const err = isMap(msg['error']) ? msg['error'] : {};
        const code = typeof err['code'] === 'string' ? err['code'] : 'unknown';
        const text = typeof err['message'] === 'string' ? err['message'] : '';
        this.settle(id, (p) => p.reject(new HostCallError(code, text)));
        return;
      }
      case BridgeKind.call:
        void this.answer(id, msg['channel'], msg['method'], msg['args'] ?? null);
        return;
      default:
        this.log('native bridge: a message of unknown kind was dropped');
    }
  }

  private settle(id: number, fn: (p: Pending) => void): void {
    const p = this.pending.get(id);
    if (p === undefined) {
      this.log(`native bridge: an answer to unknown call ${id} was dropped`);
      return;
    }
    this.pending.delete(id);
    fn(p);
  }

  private async answer(
    id: number,
    channel: unknown,
    method: unknown,
    args: unknown,
  ): Promise<void> {
    if (typeof channel !== 'string' || !this.known.has(channel) || typeof method !== 'string') {
      this.postError(id, ChannelErrorCode.notImplemented, `no channel ${String(channel)}`);
      return;
    }
    const handler = this.handlers.get(channel);
    if (handler === undefined) {
      // the page is still starting: answer once the channel's handler is there
      const queue = this.waiting.get(channel) ?? [];
      queue.push(() => void this.answer(id, channel, method, args));
      this.waiting.set(channel, queue);
      return;
    }
    try {
      const result = await handler({ method, arguments: args });
      this.post({ v: BRIDGE_VERSION, kind: BridgeKind.reply, id, result: result ?? null });
    } catch (e) {
      this.postError(id, ChannelErrorCode.hostError, failureText(e));
    }
  }

  private postError(id: number, code: string, message: string): void {
    const msg: BridgeError = {
      v: BRIDGE_VERSION,
      kind: BridgeKind.error,
      id,
      error: { code, message },
    };
    this.post(msg);
  }

  private post(msg: object): void {
    try {
      this.port.postMessage(JSON.stringify(msg));
    } catch (e) {
      this.log(`native bridge: post failed: ${failureText(e)}`);
    }
  }
}

/** A named channel over the native bridge. */
export class NativeBridgeChannel implements MethodChannel {
  constructor(
    private readonly bridge: NativeBridge,
    readonly name: string,
  ) {}

  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    return this.bridge.call(this.name, method, args ?? null) as Promise<T>;
  }

  setMethodCallHandler(handler: MethodCallHandler | undefined): void {
    this.bridge.setHandler(this.name, handler);
  }
}
