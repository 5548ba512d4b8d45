// The type registry as the server needs it: the generated catalogue plus the three field-less
// bases, and the names of every request type.

import { TypeCode, TypeInfo, getTypeInfo, registerTypeInfoFactory } from '@vantu/qorv';
import { messageFactories, register } from '@vantu/gen';

let requestNames: readonly string[] | undefined;

/** Fills the registry once and gives the names of all request types of the catalogue. */
export function ensureRegistry(): readonly string[] {
  if (requestNames !== undefined) return requestNames;
  // The bases must be known before the first message descriptor is built, which takes its base
  // at that moment. The RPC client registers the same three when it runs in this process.
  for (const name of ['DataBase', 'ReqBase', 'RespBase']) {
    if (getTypeInfo(name) === undefined)
      registerTypeInfoFactory(name, () => new TypeInfo(name, TypeCode.Object));
  }
  register();
  const names: string[] = [];
  for (const name of Object.keys(messageFactories)) {
    if (getTypeInfo(name)?.baseType?.name === 'ReqBase') names.push(name);
  }
  requestNames = names;
  return names;
}
