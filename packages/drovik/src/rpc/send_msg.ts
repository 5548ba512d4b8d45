// What a service hands to a delegate, and the envelope of one client frame.

import { getTypeInfoByDynamic, qorvTypeName, tagTypeName, typeNameOf } from '@vantu/qorv';
import { RpcError } from './error';

/** A request: its payload (a registered request object) and an optional command name. */
export class SendMsg<T extends object = object> {
  constructor(
    public data: T,
    public cmd?: string,
  ) {}

  /** Without a command, the payload's type name in lower case ("feeds_refresh"). */
  autoSetCmd(): void {
    if (this.cmd === undefined || this.cmd === null) {
      const name = typeNameOf(this.data);
      if (name === undefined) throw new TypeError('the payload reports no type name');
      this.cmd = name.toLowerCase();
    }
  }

  /**
   * Fails unless the payload's type has a registry entry. Without one the payload would go out
   * as an empty document, and the server's answer to that would pass for a fault of its own.
   */
  checkRegistered(): void {
    if (getTypeInfoByDynamic(this.data) !== undefined) return;
    const name = typeNameOf(this.data) ?? 'a payload without a type name';
    throw new RpcError(
      `${name} has no registry entry: register the types (reg.register()) before sending; nothing was sent`,
    );
  }
}

/** Envelope of one client frame; the field order is the element order on the wire. */
export class SendData {
  declare readonly [qorvTypeName]: string;
  cmd?: string;
  c?: bigint;
  hint?: string;
  body?: Uint8Array;
  time?: number;
  seq?: number;
  ack?: number;
}
tagTypeName(SendData.prototype, 'SendData');
