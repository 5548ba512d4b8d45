// What a service hands to a delegate, and the envelope of one client frame.

import { qorvTypeName, tagTypeName, typeNameOf } from '@vantu/qorv';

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
