// A small echo request/reply pair for the tests and the bench.

import {
  FieldInfo,
  getTypeInfo,
  qorvTypeName,
  registerTypeInfoFactory,
  TypeCode,
  TypeInfo,
} from '@vantu/qorv';

/**
 * Both fields stay undefined when the constructor gets no arguments, which is how construct below
 * makes an empty object for the fields to be set on.
 */
export class Test_Echo {
  declare readonly [qorvTypeName]: string;
  n?: number;
  text?: string;
  constructor(n?: number, text?: string) {
    this.n = n;
    this.text = text;
  }
}
// The name sits on the prototype, read-only and not enumerable. The "declare" in the class creates
// no own field, so nothing on an instance shadows it.
Object.defineProperty(Test_Echo.prototype, qorvTypeName, { value: 'Test_Echo' });

export class Test_EchoR {
  declare readonly [qorvTypeName]: string;
  n = 0;
  text = '';
}
Object.defineProperty(Test_EchoR.prototype, qorvTypeName, { value: 'Test_EchoR' });

function t(name: string): TypeInfo {
  return getTypeInfo(name)!;
}

let registered = false;

export function registerEchoTypes(): void {
  // setup() calls this before many tests, so repeated calls must do nothing.
  if (registered) return;
  registered = true;
  // A function, so the lookups through t() wait until a factory runs, and each type gets its own
  // FieldInfo objects.
  const fields = () => [
    new FieldInfo(
      t('int'),
      'n',
      (o: any) => o.n,
      (o: any, v: any) => (o.n = v ?? undefined),
    ),
    new FieldInfo(
      t('String'),
      'text',
      (o: any) => o.text,
      (o: any, v: any) => (o.text = v ?? undefined),
    ),
  ];
  registerTypeInfoFactory(
    'Test_Echo',
    () =>
      new TypeInfo('Test_Echo', TypeCode.Object, {
        baseType: t('ReqBase'),
        construct: () => new Test_Echo(),
        fields: fields(),
      }),
  );
  registerTypeInfoFactory(
    'Test_EchoR',
    () =>
      new TypeInfo('Test_EchoR', TypeCode.Object, {
        baseType: t('RespBase'),
        construct: () => new Test_EchoR(),
        fields: fields(),
      }),
  );
}
