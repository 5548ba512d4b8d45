// The one error class of the codec: a stable code for programs beside the text for people.

export const QorvErrorCode = {
  /** The input ends inside a value. */
  NotEnoughBytes: 'not_enough_bytes',
  /** A 7-bit count runs past five bytes. */
  Bad7BitInt: 'bad_7bit_int',
  /** A text is not well-formed UTF-8. */
  MalformedUtf8: 'malformed_utf8',
  /** A back-reference names a text not read yet. */
  BadBackReference: 'bad_back_reference',
  /** A document key is a document or an array. */
  BadKey: 'bad_key',
  /** A date-time lies outside the range of a date-time. */
  BadDateTime: 'bad_date_time',
  /** Documents and arrays nest deeper than the limit. */
  TooDeep: 'too_deep',
  /** A document or array changed while it was being encoded. */
  ChangedWhileEncoding: 'changed_while_encoding',
  /** A value to write has no registry entry, so no descriptor says how to write it. */
  UnregisteredType: 'unregistered_type',
} as const;

export type QorvErrorCode = (typeof QorvErrorCode)[keyof typeof QorvErrorCode];

export class QorvError extends Error {
  constructor(
    readonly code: QorvErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'QorvError';
  }
}
