// A payload type that names itself but has no registry entry.

import { qorvTypeName } from '@vantu/qorv';

export class Test_Unregistered {
  declare readonly [qorvTypeName]: string;
}
Object.defineProperty(Test_Unregistered.prototype, qorvTypeName, { value: 'Test_Unregistered' });

/** The start of the refusal's text. */
export const refusedUnregistered =
  /^Test_Unregistered has no registry entry: register the types \(reg\.register\(\)\)/;
