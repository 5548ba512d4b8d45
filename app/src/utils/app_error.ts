// The client's own failure: a stable code for callers and tests, a message for people.

export class AppError extends Error {
  constructor(
    readonly code: string,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'AppError';
  }
}

/** A printable text of any failure, without throwing on odd values. */
export function failureText(e: unknown): string {
  try {
    if (e instanceof AppError) return `${e.code}: ${e.message}`;
    if (e instanceof Error) return `${e.name}: ${e.message}`;
    return String(e);
  } catch {
    return 'unprintable failure';
  }
}
