// Emits the record codecs: per record, the functions that map its objects field by field as
// the descriptor walk of the object mapping does, which the descriptor factory hands on.

/** What a field holds, as far as its codec lines differ. */
export type FieldKind =
  | 'int'
  | 'double'
  | 'Int64'
  | 'bool'
  | 'String'
  | 'DateTime'
  | 'Uint8List'
  | 'any'
  | 'enum'
  | 'record'
  | 'list'
  | 'map';

export interface CodecField {
  name: string;
  kind: FieldKind;
  /** The field's TypeScript type, for the casts of converted values. */
  ts: string;
  /** Observable fields are read before they are written, as the mapping reads them. */
  observable: boolean;
}

export interface CodecRecord {
  name: string;
  fields: CodecField[];
}

/** The lines and imports of one output file. */
export interface CodecOut {
  use(module: string, ...names: string[]): void;
  line(text?: string): void;
}

// A codec writes its document's element count as one byte, set once the fields are written.
const maxCodecFields = 127;

/** Records with fields get a codec, up to the count that fits that byte. */
export function hasCodec(fieldCount: number): boolean {
  return fieldCount > 0 && fieldCount <= maxCodecFields;
}

const QORV = '@vantu/qorv';

/** The name of a record's codec factory. */
export function codecName(record: string): string {
  return `${record}Codec`;
}

const typeCodeOf: Record<FieldKind, string | undefined> = {
  int: 'Int',
  double: undefined, // "double" and "num" map alike
  Int64: 'Int64',
  bool: 'Bool',
  String: 'String',
  DateTime: 'DateTime',
  Uint8List: 'Bytes',
  any: undefined,
  enum: 'Enum',
  record: 'Object',
  list: 'List',
  map: 'Map',
};

// Kinds whose conversions need the field's descriptor or setter at run time.
const needsType = new Set<FieldKind>([
  'Int64',
  'DateTime',
  'Uint8List',
  'any',
  'enum',
  'record',
  'list',
  'map',
]);
const needsSetter = new Set<FieldKind>(['record', 'list', 'map']);

// The building blocks of the common kinds; every other kind goes through its descriptor.
const putter: Partial<Record<FieldKind, string>> = {
  int: 'putInt',
  double: 'putDouble',
  bool: 'putBool',
  String: 'putString',
};
const writer: Partial<Record<FieldKind, string>> = {
  int: 'writeInt',
  double: 'writeDouble',
  bool: 'writeBool',
  String: 'writeString',
};
const reader: Partial<Record<FieldKind, string>> = {
  int: 'intOf',
  double: 'doubleOf',
  Int64: 'int64Of',
  bool: 'boolOf',
  String: 'stringOf',
  DateTime: 'dateTimeOf',
  Uint8List: 'bytesOf',
};

function lit(text: string): string {
  return `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
}

export interface CodecModules {
  runtime: string;
  observable: string;
}

export function emitCodec(out: CodecOut, record: CodecRecord, modules: CodecModules): void {
  const { name: N, fields } = record;
  if (!hasCodec(fields.length)) throw new Error(`${N}: no codec for ${fields.length} fields`);
  out.use(QORV, 'type FieldInfo', 'type ObjToQorvOptions', 'type QorvEncoder', 'type RecordCodec');
  out.use(QORV, 'QorvDocument', 'TypeCode');
  out.use(modules.runtime, 'fieldsHold');
  const kinds = fields.map((f) => {
    const code = typeCodeOf[f.kind];
    return code === undefined ? 'undefined' : `TypeCode.${code}`;
  });
  out.line(`export function ${codecName(N)}(f: readonly FieldInfo[]): RecordCodec | undefined {`);
  out.line(`  const kinds = [${kinds.join(', ')}];`);
  out.line('  if (!fieldsHold(f, kinds)) return undefined;');
  fields.forEach((field, i) => {
    if (needsType.has(field.kind)) out.line(`  const t${i} = f[${i}]!.type;`);
    if (needsSetter.has(field.kind)) out.line(`  const s${i} = f[${i}]!.setter!;`);
  });
  const observable = fields.some((f) => f.observable);
  if (observable) {
    // Writes into an observable record made for the merge share one batch.
    out.use(modules.observable, 'mergeInBatch');
    emitMerge(out, record, '  const merge = ', ';');
  }
  out.line('  return {');
  out.line(`    prototype: ${N}.prototype,`);
  emitToQorv(out, record);
  emitWrite(out, record);
  if (observable) {
    out.line(`    merge(d: QorvDocument, o: ${N}, fresh: boolean): void {`);
    out.line('      if (fresh) mergeInBatch(merge, d, o);');
    out.line('      else merge(d, o, false);');
    out.line('    },');
  } else {
    emitMerge(out, record, '    merge', ',');
  }
  out.line('  };');
  out.line('}');
  out.line();
}

function emitToQorv(out: CodecOut, { name: N, fields }: CodecRecord): void {
  out.line(`    toQorv(o: ${N}, opt: ObjToQorvOptions): QorvDocument {`);
  out.line('      const skip = opt.skipEmpty;');
  out.line('      const d = new QorvDocument();');
  fields.forEach((field, i) => {
    const args = `d, ${lit(field.name)}, o.${field.name}, skip, opt`;
    const fn = putter[field.kind];
    out.use(QORV, fn ?? 'putValue');
    out.line(fn !== undefined ? `      ${fn}(${args});` : `      putValue(${args}, t${i});`);
  });
  out.line('      return d;');
  out.line('    },');
}

function emitWrite(out: CodecOut, { name: N, fields }: CodecRecord): void {
  out.use(QORV, 'openDocument', 'closeDocument');
  out.line(`    write(o: ${N}, e: QorvEncoder, opt: ObjToQorvOptions): void {`);
  out.line('      const skip = opt.skipEmpty;');
  out.line('      const at = openDocument(e);');
  out.line('      let n = 0;');
  fields.forEach((field, i) => {
    const args = `e, ${lit(field.name)}, o.${field.name}, skip, opt`;
    const fn = writer[field.kind];
    out.use(QORV, fn ?? 'writeValue');
    out.line(
      fn !== undefined ? `      n += ${fn}(${args});` : `      n += writeValue(${args}, t${i});`,
    );
  });
  out.line('      closeDocument(e, at, n);');
  out.line('    },');
}

/** The merge function, as `head` (a method name or a constant) and `tail` have it. */
function emitMerge(out: CodecOut, { name: N, fields }: CodecRecord, head: string, tail: string) {
  const usesFresh = fields.some((f) => ['record', 'list', 'map'].includes(f.kind));
  const params = `(d: QorvDocument, o: ${N}, ${usesFresh ? 'fresh' : '_fresh'}: boolean): void`;
  const indent = head.startsWith('  const') ? '  ' : '    ';
  const line = (text: string) => out.line(`${indent}${text}`);
  out.line(head.endsWith('= ') ? `${head}${params} => {` : `${head}${params} {`);
  line('  const els = d.elements;');
  line('  for (let i = 0; i < els.length; i++) {');
  line('    const el = els[i]!;');
  line('    const v = el.value;');
  line('    switch (el.key) {');
  fields.forEach((field, i) => {
    const F = `o.${field.name}`;
    const ts = `${field.ts} | undefined`;
    const head = `      case ${lit(field.name)}:`;
    // Observable fields are read first, as the mapping reads every field before it sets it.
    const read = field.observable ? `void ${F}; ` : '';
    const fn = reader[field.kind];
    if (fn !== undefined) {
      out.use(QORV, fn);
      line(`${head} ${read}${F} = ${fn}(v); break;`);
      return;
    }
    switch (field.kind) {
      case 'enum':
        out.use(QORV, 'enumOf');
        line(`${head} ${read}${F} = enumOf(v, t${i}) as ${ts}; break;`);
        return;
      case 'any':
        out.use(QORV, 'qorvToObj');
        line(`${head} ${F} = qorvToObj(v, ${F}, t${i}) ?? undefined; break;`);
        return;
      case 'record':
        // The setter's check, inline; a value that fails it goes to the setter, which fails.
        out.use(QORV, 'recordOf');
        line(`${head} {`);
        line(`        const r = recordOf(v, ${F}, t${i}, fresh);`);
        line(
          `        if (r === undefined || r === null || r instanceof ${field.ts}) ${F} = (r ?? undefined) as ${ts};`,
        );
        line(`        else s${i}(o, r);`);
        line('        break;');
        line('      }');
        return;
      case 'list':
      case 'map': {
        // A new collection, or one that an object made for this merge was made with, holds
        // only converted values; any other goes through the setter and its check.
        const convert =
          field.kind === 'list' ? `listOf(v, c, t${i}, fresh)` : `qorvToObj(v, c, t${i})`;
        out.use(QORV, field.kind === 'list' ? 'listOf' : 'qorvToObj');
        line(`${head} {`);
        line(`        const c = ${F};`);
        line(`        const r = ${convert};`);
        line(`        if (r !== c || fresh) ${F} = r as ${ts};`);
        line(`        else s${i}(o, r);`);
        line('        break;');
        line('      }');
        return;
      }
      default:
        throw new Error(`${N}.${field.name}: no codec for ${field.kind}`);
    }
  });
  line('    }');
  line('  }');
  out.line(`${indent}}${tail}`);
}
