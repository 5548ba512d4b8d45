// A named channel to the host: calls carry a method name and arguments and complete with the
// host's reply; the host can call back through one handler.

import { AppError } from '../utils/app_error';

/** The channel the application talks to its host on. */
export const MESSENGER_CHANNEL = 'com.quillet.mirelapp/messenger';
/** The push client's channel of a native host. */
export const PUSH_CHANNEL = 'com.quillet.mirelapp/push';

export interface MethodCall {
  method: string;
  arguments: unknown;
}

export type MethodCallHandler = (call: MethodCall) => Promise<unknown>;

export interface MethodChannel {
  readonly name: string;
  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T>;
  /** Replaces the handler of calls from the host; none answers them with an error. */
  setMethodCallHandler(handler: MethodCallHandler | undefined): void;
}

/** Stable codes of a failed channel call. */
export const ChannelErrorCode = {
  /** No host answers on this channel. */
  unavailable: 'unavailable',
  /** The host does not know the method. */
  notImplemented: 'not_implemented',
  /** The host answered with an error of its own. */
  hostError: 'host_error',
  /** The reply does not have the shape the method promises. */
  badReply: 'bad_reply',
  /** The arguments do not have the shape the method takes. */
  badArguments: 'bad_arguments',
} as const;

export class ChannelError extends AppError {
  constructor(code: string, message: string, options?: { cause?: unknown }) {
    super(code, message, options);
    this.name = 'ChannelError';
  }
}
