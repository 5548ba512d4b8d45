// The Qorv object notation: value tree, binary and JSON forms, type descriptors, object mapping.

export { QorvType, backReferenceTag } from './qorv_type';
export { QorvError, QorvErrorCode } from './qorv_error';
export {
  QorvArray,
  QorvBinary,
  QorvBool,
  QorvDateTime,
  QorvDocument,
  QorvDouble,
  QorvElement,
  QorvFloat,
  QorvInt,
  QorvLong,
  QorvNull,
  QorvString,
  QorvValue,
  epoch,
  isArray,
  isBinary,
  isBool,
  isDateTime,
  isDocument,
  isDouble,
  isFloat,
  isInt,
  isLong,
  isNull,
  isString,
  nullValue,
} from './value';
export { DataWriter } from './data_writer';
export { DataReader } from './data_reader';
export {
  QorvEncoder,
  defaultEncoder,
  encode,
  maxNestingDepth,
  type EncodableArray,
  type EncodableDocument,
  type EncodableValue,
} from './encoder';
export { QorvDecoder, decode, defaultDecoder } from './decoder';
export {
  JsonEncoder,
  JsonEncoderConfig,
  defaultJsonEncoder,
  defaultJsonEncoderConfig,
  jsonEncode,
  toJsonString,
  toJsonStringWithConfig,
  type DumpableValue,
} from './json_encoder';
export {
  FieldInfo,
  TypeCode,
  TypeInfo,
  getTypeInfo,
  getTypeInfoByDynamic,
  getTypeInfoByType,
  qorvTypeName,
  registerTypeInfoFactory,
  tagTypeName,
  typeInfoFactory,
  typeNameOf,
  type EnumValueGetter,
  type FieldGetter,
  type FieldSetter,
  type TypeConstructor,
  type TypeInfoOptions,
} from './reflect';
export { ObjToQorvOptions, defaultObjToQorvOptions, objToQorv, qorvToObj } from './mapping';
export { DateTime, maxMillisecondsSinceEpoch, type DateTimeOptions } from './utils';
