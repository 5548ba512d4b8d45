// Start-up of the RPC client: the envelope descriptors and the process-wide options.

import { FieldInfo, getTypeInfo, registerTypeInfoFactory, TypeCode, TypeInfo } from '@vantu/qorv';
import { ReceiveMsg } from './rpc/receive_msg';
import { SendData } from './rpc/send_msg';

export interface StartupRpcOptions {
  /** Try the raw TCP connection on the first attempt of a connect. */
  useTcp?: boolean;
  /** Deadline of a whole connect or reconnect, ms of frame time. */
  connectTimeout?: number;
  /** Deadline of one connection attempt, ms of frame time. */
  connectTryTimeout?: number;
  /** Period of the heartbeat, ms of wall-clock time. */
  heartbeatInterval?: number;
  /** Silence after which the connection is re-established, ms of frame time. */
  receiveTimeout?: number;
}

export interface StartupOptions {
  debug?: boolean;
  /** Base address of the logic server. */
  url?: string;
  rpc?: StartupRpcOptions;
}

export interface RpcOptions {
  debug: boolean;
  url: string | undefined;
  rpc: Required<StartupRpcOptions>;
}

/** The process-wide options; every part of the client reads them when it needs them. */
export const options: RpcOptions = {
  debug: false,
  url: undefined,
  rpc: {
    useTcp: false,
    connectTimeout: 10000,
    connectTryTimeout: 3000,
    heartbeatInterval: 5000,
    receiveTimeout: 10000,
  },
};

export type ActionFunction = (
  handler: (...args: any[]) => unknown,
) => (args: readonly unknown[]) => unknown;

/**
 * Wraps a handler so that one call of the result runs it as one action of the host's
 * observable-store facility (its writes batched into one notification).
 */
export class ActionProxy {
  constructor(readonly fn: ActionFunction) {}
}

/** The process-wide action proxy slot (a live binding: set it with `setActionProxy`). */
export let actionProxy: ActionProxy | undefined;

/** The action proxy installed by the application, if any. */
export function getActionProxy(): ActionProxy | undefined {
  return actionProxy;
}

/** Installs the action proxy; the application does this once, before `startup`. */
export function setActionProxy(proxy: ActionProxy): void {
  actionProxy = proxy;
}

function builtIn(name: string): TypeInfo {
  const t = getTypeInfo(name);
  if (t === undefined) throw new Error(`missing built-in descriptor ${name}`);
  return t;
}

function field<T>(type: string, name: keyof T & string, get: boolean, set: boolean): FieldInfo {
  return new FieldInfo(
    builtIn(type),
    name,
    get ? (o: any) => o[name] : undefined,
    set
      ? (o: any, v: any) => {
          o[name] = v ?? undefined;
        }
      : undefined,
  );
}

let registered = false;

function registerEnvelopeTypes(): void {
  registerTypeInfoFactory('DataBase', () => new TypeInfo('DataBase', TypeCode.Object));
  registerTypeInfoFactory('ReqBase', () => new TypeInfo('ReqBase', TypeCode.Object));
  registerTypeInfoFactory('RespBase', () => new TypeInfo('RespBase', TypeCode.Object));
  registerTypeInfoFactory(
    'SendData',
    () =>
      new TypeInfo('SendData', TypeCode.Object, {
        construct: () => new SendData(),
        fields: [
          field<SendData>('String', 'cmd', true, true),
          field<SendData>('Int64', 'c', true, true),
          field<SendData>('String', 'hint', true, true),
          field<SendData>('Uint8List', 'body', true, true),
          field<SendData>('int', 'time', true, true),
          field<SendData>('int', 'seq', true, true),
          field<SendData>('int', 'ack', true, true),
        ],
      }),
  );
  registerTypeInfoFactory(
    'ReceiveMsg',
    () =>
      new TypeInfo('ReceiveMsg', TypeCode.Object, {
        construct: () => new ReceiveMsg(),
        fields: [
          intField('seq'),
          intField('resp'),
          intField('ack'),
          field<ReceiveMsg>('String', 'cmd', true, true),
          intField('code'),
          field<ReceiveMsg>('String', 'error', true, true),
          intField('time'),
          // The body is set from the wire but never written back: logs show it decoded.
          field<ReceiveMsg>('Uint8List', 'body', false, true),
          field<ReceiveMsg>('dynamic', 'qorvData', true, false),
        ],
      }),
  );
}

/** Integer fields of a received envelope; an absent value leaves the default 0. */
function intField(name: 'seq' | 'resp' | 'ack' | 'code' | 'time'): FieldInfo {
  return new FieldInfo(
    builtIn('int'),
    name,
    (o: ReceiveMsg) => o[name],
    (o: ReceiveMsg, v: unknown) => {
      o[name] = typeof v === 'number' ? v : typeof v === 'bigint' ? Number(v) : 0;
    },
  );
}

/** Registers the envelope descriptors (once per process) and merges the given options. */
export async function startup(given: StartupOptions = {}): Promise<void> {
  if (!registered) {
    registered = true;
    registerEnvelopeTypes();
  }
  options.debug = given.debug === true;
  if (given.url !== undefined) options.url = given.url;
  const rpc = given.rpc ?? {};
  const target = options.rpc;
  if (rpc.useTcp !== undefined) target.useTcp = rpc.useTcp;
  if (rpc.connectTimeout !== undefined) target.connectTimeout = rpc.connectTimeout;
  if (rpc.connectTryTimeout !== undefined) target.connectTryTimeout = rpc.connectTryTimeout;
  if (rpc.heartbeatInterval !== undefined) target.heartbeatInterval = rpc.heartbeatInterval;
  if (rpc.receiveTimeout !== undefined) target.receiveTimeout = rpc.receiveTimeout;
}
