// One-shot requests to the logic endpoint as HTTP POST; the reply body is a ReceiveMsg.

import { options } from '../../startup';
import { errorText, printLine, redact } from '../../utils/log';
import { systemClock, type Clock } from '../../utils/time';
import { decodeMsg, Encoding, encodeMsg } from '../encoding';
import { RpcError } from '../error';
import { ClientCode, clientResult, type ReceiveMsg } from '../receive_msg';
import type { SendMsg } from '../send_msg';

export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

export interface HttpDelegateOptions {
  /** Time-out of one exchange, reply body included; 15 s unless set. */
  timeoutMs?: number;
  fetch?: FetchFunction;
  clock?: Clock;
}

/** The request address of a command: base + "/" + the command, first "_" as "/", lower-cased. */
export function httpAddress(base: string, cmd: string): string {
  return `${base}/${cmd.replace('_', '/').toLowerCase()}`;
}

export class HttpDelegate {
  /** Set by the network session at start-up. */
  static current: HttpDelegate | undefined;

  readonly timeoutMs: number;
  private readonly fetchImpl: FetchFunction | undefined;
  private readonly clock: Clock;

  constructor(
    readonly encoding: Encoding,
    readonly headers: Record<string, string> = {},
    opts: HttpDelegateOptions = {},
  ) {
    this.timeoutMs = opts.timeoutMs ?? 15000;
    this.fetchImpl = opts.fetch;
    this.clock = opts.clock ?? systemClock;
  }

  /**
   * Completes with a ReceiveMsg; every failure of the exchange is code -1 with its text. A payload
   * without a registry entry is a start-up fault, not a failed exchange: refused, nothing sent.
   */
  async sendAsync(msg: SendMsg): Promise<ReceiveMsg> {
    try {
      msg.autoSetCmd();
    } catch (e) {
      return this.failed(e, undefined);
    }
    msg.checkRegistered();
    let url: string | undefined;
    const abort = new AbortController();
    let timer: unknown;
    try {
      const base = options.url;
      if (base === undefined) throw new RpcError('no base address');
      url = httpAddress(base, msg.cmd!);
      const body = encodeMsg(msg.data, Encoding.NULL);
      const headers = new Headers({
        'Content-Type': 'application/octet-stream',
        encoding: 'null',
      });
      for (const [k, v] of Object.entries(this.headers)) headers.set(k, v);
      const timedOut = new Promise<never>((_, reject) => {
        timer = this.clock.setTimeout(() => {
          const e = new RpcError(`timeout after ${this.timeoutMs} ms`);
          reject(e);
          abort.abort(e);
        }, this.timeoutMs);
      });
      const exchange = (async () => {
        const f = this.fetchImpl ?? (globalThis.fetch as FetchFunction);
        const res = await f(url, {
          method: 'POST',
          body: body as unknown as BodyInit,
          headers,
          signal: abort.signal,
        });
        return new Uint8Array(await res.arrayBuffer());
      })();
      exchange.catch(() => undefined);
      const bytes = await Promise.race([exchange, timedOut]);
      return decodeMsg(bytes, Encoding.NULL);
    } catch (e) {
      return this.failed(e, url);
    } finally {
      if (timer !== undefined) this.clock.clearTimeout(timer);
    }
  }

  private failed(e: unknown, url: string | undefined): ReceiveMsg {
    // The address of a failed request is never printed, nor its body.
    const text = redact(errorText(e), url, options.url);
    printLine(`http request failed: ${text}`);
    return clientResult(ClientCode.HttpFailure, text);
  }
}
