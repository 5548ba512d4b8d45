// The observable part shared by the generated role records and the client's own stores.
import { type IAtom, transaction } from 'mobx';
import { qorvTypeName } from '@vantu/qorv';

/**
 * Stores a value and marks its atom changed, without comparing old and new. The atom's report
 * is a batch of its own: inside an open batch (an action) the write joins it, otherwise the
 * observers run once, right after this write.
 */
export function reportWrite(atom: IAtom, store: () => void): void {
  store();
  atom.reportChanged();
}

/**
 * Runs the merge of a document into an observable record made for that merge inside one batch.
 * Nothing observes the new record's atoms yet, so its writes need not form an action each, as
 * they do outside a batch; within one they join it, as here.
 */
export function mergeInBatch<D, O>(
  merge: (doc: D, obj: O, fresh: boolean) => void,
  doc: D,
  obj: O,
) {
  // A transaction inside an open batch only nests in it.
  transaction(() => merge(doc, obj, true));
}

/** Text of a value inside the text form of an observable record or store. */
export function valueText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'bigint':
    case 'boolean':
      return String(value);
  }
  if (value instanceof Map) {
    const entries: string[] = [];
    for (const [k, v] of value) entries.push(`${valueText(k)}: ${valueText(v)}`);
    return `{${entries.join(', ')}}`;
  }
  if (Array.isArray(value)) return `[${value.map(valueText).join(', ')}]`;
  const obj = value as { toString(): string; [qorvTypeName]?: unknown };
  if (obj.toString !== Object.prototype.toString) return obj.toString();
  const name = obj[qorvTypeName];
  return typeof name === 'string' ? `Instance of '${name}'` : String(value);
}
