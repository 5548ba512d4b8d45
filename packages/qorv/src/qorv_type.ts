// The tag bytes of the binary form: one per node kind, and the back-reference to a text.

/** Tags of the node kinds; also the tag bytes of the binary form. */
export const QorvType = {
  Null: 0,
  Int: 1,
  Long: 2,
  Float: 3,
  Double: 4,
  String: 5,
  Bool: 6,
  Binary: 7,
  Document: 8,
  Array: 9,
  DateTime: 10,
} as const;

/** Tag of a text already written in the same call, followed by its 7-bit number. */
export const backReferenceTag = 99;
