// Value trees as diagnostic text: compact with bytes as their length, or indented.

import { jsonEncode, JsonEncoderConfig, type QorvValue } from '@vantu/qorv';

const logConfig = new JsonEncoderConfig({ pretty: false, binaryAsLength: true });
const prettyConfig = new JsonEncoderConfig({ pretty: true });

/** One line for the log; binaries show as "binary(n)". */
export function dump(value: QorvValue): string {
  return jsonEncode(value, logConfig);
}

/** Indented, one element per line. */
export function dumpPretty(value: QorvValue): string {
  return jsonEncode(value, prettyConfig);
}
