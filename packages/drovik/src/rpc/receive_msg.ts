// Envelope of one server frame and the result of every request.

import {
  decode,
  getTypeInfo,
  qorvToObj,
  qorvTypeName,
  tagTypeName,
  TypeInfo,
  type QorvValue,
} from '@vantu/qorv';

export type DataType = string | TypeInfo | { readonly prototype: object };

function typeInfoOf(type: DataType): TypeInfo {
  let info: TypeInfo | undefined;
  if (type instanceof TypeInfo) info = type;
  else if (typeof type === 'string') info = getTypeInfo(type);
  else {
    const name = (type.prototype as { [qorvTypeName]?: unknown })[qorvTypeName];
    if (typeof name === 'string') info = getTypeInfo(name);
  }
  if (info === undefined) throw new TypeError(`no type descriptor for ${String(type)}`);
  return info;
}

export class ReceiveMsg {
  declare readonly [qorvTypeName]: string;
  seq = 0;
  resp = 0;
  ack = 0;
  cmd?: string;
  code = 0;
  error?: string;
  time = 0;
  private _body: Uint8Array | undefined;
  private _qorvData: QorvValue | undefined;

  /** The reply's or push's own encoded document. */
  set body(bytes: Uint8Array | undefined) {
    this._body = bytes ?? undefined;
    this._qorvData = undefined;
  }

  get body(): Uint8Array | undefined {
    return this._body;
  }

  /** The body decoded, once; a decoding failure keeps nothing, so the next access retries. */
  get qorvData(): QorvValue | undefined {
    if (this._qorvData === undefined && this._body !== undefined) {
      this._qorvData = decode(this._body);
    }
    return this._qorvData;
  }

  /** The body decoded into a new object of the given registered type. */
  getData<T>(type: DataType): T {
    const result = qorvToObj(this.qorvData, undefined, typeInfoOf(type));
    if (result === undefined || result === null) {
      throw new TypeError(`message ${this.cmd ?? ''} carries no ${typeInfoOf(type).name}`);
    }
    return result as T;
  }
}
tagTypeName(ReceiveMsg.prototype, 'ReceiveMsg');

/** Result codes that the client makes itself; every other code comes from the server. */
export const ClientCode = {
  /** Refused while offline, or dropped with the session. */
  Offline: -5,
  /** The server answered a later request first. */
  PassedOver: 6,
  /** An HTTP exchange failed. */
  HttpFailure: -1,
} as const;

export type ClientCode = (typeof ClientCode)[keyof typeof ClientCode];

/** A result made by the client itself (one of `ClientCode`). */
export function clientResult(code: number, error?: string): ReceiveMsg {
  const msg = new ReceiveMsg();
  msg.code = code;
  if (error !== undefined) msg.error = error;
  return msg;
}
