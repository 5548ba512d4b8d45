// Per-type codecs of records: functions, made for one record type, that map its objects as
// the descriptor path does, without looking up and calling a descriptor per field. The
// descriptors stay the reference and the path of every type without a codec.

import type { QorvEncoder } from './encoder';
import type { ObjToQorvOptions } from './obj_to_qorv_options';
import type { QorvDocument } from './value';

export interface RecordCodec {
  /** Objects with exactly this prototype take the codec; any other the descriptor path. */
  readonly prototype: object;
  /** `objToQorv` of an object whose own descriptor carries this codec. */
  toQorv(obj: any, options: ObjToQorvOptions): QorvDocument;
  /** `encode(objToQorv(obj, options))` of such an object, written at the encoder's position. */
  write(obj: any, e: QorvEncoder, options: ObjToQorvOptions): void;
  /**
   * The field loop of `qorvToObj` for a document merged into such an object. `fresh`: the
   * object was made by its descriptor's constructor for this merge, so nothing else holds it
   * or the defaults it was made with.
   */
  merge(doc: QorvDocument, obj: any, fresh: boolean): void;
}
