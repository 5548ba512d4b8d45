// The agent address of one connection attempt: the session parameters as a query.

import { Encoding, encodingName } from '../encoding';

/** Session parameters sent with every connection attempt. */
export class ConnParam {
  roleToken = '';
  sessId = 0;
  connId = 0;
  isRestore = 0;

  /** A fresh session: no token, a new id made of the time and a secure random 0..99. */
  startSession(nowMs: number): void {
    this.roleToken = '';
    this.sessId = nowMs * 100 + secureRandom100();
    this.connId = 0;
    this.isRestore = 0;
  }

  toJson(): { roleToken: string; sessId: number; connId: number; isRestore: number } {
    return {
      roleToken: this.roleToken,
      sessId: this.sessId,
      connId: this.connId,
      isRestore: this.isRestore,
    };
  }
}

function secureRandom100(): number {
  const c = (globalThis as { crypto?: { getRandomValues(a: Uint32Array): Uint32Array } }).crypto;
  if (c !== undefined) return c.getRandomValues(new Uint32Array(1))[0]! % 100;
  return Math.floor(Math.random() * 100);
}

/** UTF-8 query-component encoding: only unreserved characters stay, a space becomes "+". */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

/** The agent address derived from the start-up base address. */
export function defaultAgentUrl(base: string): string {
  return base.replace('http://', 'ws://').replace('https://', 'wss://') + '/agent';
}

/** The address of one attempt: base address, session parameters and frame encoding. */
export function attemptAddress(baseUrl: string, param: ConnParam, encoding: Encoding): string {
  const json = JSON.stringify(param.toJson());
  return `${baseUrl}?p=${encodeQueryComponent(json)}&e=${encodingName(encoding)}`;
}
