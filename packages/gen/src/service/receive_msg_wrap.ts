// The typed reply of one service operation: the raw envelope plus its body decoded, on first
// read only, into the reply type that the operation expects.
import {
  getTypeInfo,
  getTypeInfoByDynamic,
  qorvToObj,
  qorvTypeName,
  type QorvValue,
  type TypeInfo,
} from '@vantu/qorv';
import type { ReceiveMsg } from '@vantu/drovik';

/**
 * The reply type of a wrapper: its class or its registry name. Generics are erased at run
 * time, so the wrapper has to be told which descriptor to decode with.
 */
export type ReplyType<T extends object> = (abstract new () => T) | string;

function replyName(type: ReplyType<object>): string {
  if (typeof type === 'string') return type;
  const name = (type.prototype as { [qorvTypeName]?: unknown })[qorvTypeName];
  if (typeof name !== 'string') throw new TypeError(`${type.name} reports no registry name`);
  return name;
}

export class ReceiveMsgWrap<T extends object> {
  private cached: T | undefined;

  constructor(
    readonly raw: ReceiveMsg,
    readonly replyType: ReplyType<T>,
  ) {}

  /** The body as a `T`; nothing when the reply has no body (or a null one). */
  get data(): T | undefined {
    if (this.cached !== undefined) return this.cached;
    const tree = this.raw.qorvData;
    if (tree === undefined) return undefined;
    const name = replyName(this.replyType);
    const info: TypeInfo | undefined = getTypeInfo(name);
    if (info === undefined) throw new TypeError(`no type descriptor for ${name}`);
    const result: unknown = qorvToObj(tree, undefined, info);
    if (result === undefined || result === null) return undefined;
    if (!this.isReply(result, info)) {
      throw new TypeError(`reply body did not decode into a ${name}`);
    }
    this.cached = result;
    return result;
  }

  /** The body as a value tree, as the envelope decoded it. */
  get qorvData(): QorvValue | undefined {
    return this.raw.qorvData;
  }

  private isReply(value: unknown, info: TypeInfo): value is T {
    const type = this.replyType;
    if (typeof type !== 'string') return value instanceof type;
    return getTypeInfoByDynamic(value)?.isSubclassOf(info) === true;
  }
}

/** Wraps a reply envelope; nothing is decoded until `data` is read. */
export function wrapReceiveMsg<T extends object>(
  raw: ReceiveMsg,
  replyType: ReplyType<T>,
): ReceiveMsgWrap<T> {
  return new ReceiveMsgWrap<T>(raw, replyType);
}
