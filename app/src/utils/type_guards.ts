// Checks of values that come from outside (the host, a push, a link) before they are read.

/** A JSON object: not null, not an array. */
export function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
