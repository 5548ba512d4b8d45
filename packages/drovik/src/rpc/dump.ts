// Value trees as diagnostic text: compact with bytes as their length, or indented.

import { jsonEncode, JsonEncoderConfig, objToQorv, type QorvValue } from '@vantu/qorv';
import { objToQorvOptions } from './encoding';

const logConfig = new JsonEncoderConfig({ pretty: false, binaryAsLength: true });
const prettyConfig = new JsonEncoderConfig({ pretty: true });

/** One line for the log; binaries show as "binary(n)". */
export function dump(value: QorvValue): string {
  return jsonEncode(value, logConfig);
}

/** A registered object (an envelope, mostly) mapped as on the wire, for the log. */
export function dumpObject(obj: object): string {
  return dump(objToQorv(obj, objToQorvOptions));
}

/** Indented, one element per line. */
export function dumpPretty(value: QorvValue): string {
  return jsonEncode(value, prettyConfig);
}
