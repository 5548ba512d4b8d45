// Byte arrays as hexadecimal text and back, for tests that spell out exact bytes.

export const hex = (b: Uint8Array): string => Buffer.from(b).toString('hex');

/** Bytes from hexadecimal text; spaces between bytes are ignored. */
export const bytes = (h: string): Uint8Array =>
  new Uint8Array(Buffer.from(h.replace(/ /g, ''), 'hex'));
