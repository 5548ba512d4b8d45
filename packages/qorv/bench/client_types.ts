// The client's generated types, registered once for every bench that maps into them, and the
// two steps those benches share.

import { startup } from '@vantu/drovik';
import { register } from '@vantu/gen';
import { getTypeInfo, qorvToObj } from '../src/index';
import { type Plain, toTree } from './bench_data';

register();
await startup();

/** The generated object of type `typeName` that `plain` maps to. */
export function typedOf(typeName: string, plain: Plain): unknown {
  return qorvToObj(toTree(plain), undefined, getTypeInfo(typeName)!);
}

export const sameBytes = (a: Uint8Array, b: Uint8Array): boolean =>
  Buffer.compare(Buffer.from(a), Buffer.from(b)) === 0;
