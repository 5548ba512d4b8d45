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
export { QorvDecoder, decode, decodeOwned, defaultDecoder } from './decoder';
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
  rootTypeInfo,
  tagTypeName,
  typeInfoFactory,
  typeNameOf,
  type EnumValueGetter,
  type FieldGetter,
  type FieldSetter,
  type TypeConstructor,
  type TypeInfoOptions,
} from './reflect';
export {
  ObjToQorvOptions,
  defaultObjToQorvOptions,
  intToQorv,
  mapKeyText,
  mergeRecord,
  objToQorv,
  qorvToObj,
} from './mapping';
export { codecsEnabled, setCodecsEnabled } from './codec_switch';
export { type RecordCodec } from './record_codec';
export {
  boolOf,
  builtInType,
  bytesOf,
  dateTimeOf,
  doubleOf,
  enumOf,
  int64Of,
  intOf,
  listOf,
  putBool,
  putDouble,
  putElement,
  putInt,
  putString,
  putValue,
  recordOf,
  stringOf,
} from './codec_parts';
export {
  closeDocument,
  encodeObject,
  openDocument,
  writeBool,
  writeDouble,
  writeInt,
  writeObject,
  writeString,
  writeValue,
} from './object_writer';
export { DateTime, maxMillisecondsSinceEpoch, type DateTimeOptions } from './utils';
