// Checks of a route's argument: a route opened with an argument of another type is a
// programming error and fails loudly instead of showing a broken page.
import { NavigatorError, NavigatorErrorCode } from './navigator_error';

function bad(what: string, got: unknown): never {
  throw new NavigatorError(
    NavigatorErrorCode.badRouteArgument,
    `route argument should be ${what}, got ${typeof got}`,
  );
}

export function boolArg(v: unknown): boolean {
  return typeof v === 'boolean' ? v : bad('a boolean', v);
}

export function intArg(v: unknown): number {
  return typeof v === 'number' && Number.isInteger(v) ? v : bad('an integer', v);
}

/** An object argument, checked by `isT`. */
export function objectArg<T>(v: unknown, isT: (v: object) => boolean, what: string): T {
  return typeof v === 'object' && v !== null && isT(v) ? (v as T) : bad(what, v);
}
