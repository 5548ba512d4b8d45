// The motto's length rule, counted in UTF-16 code units as the field and the server count it.

export const MOTTO_LIMIT = 150;
/** The field lets one unit more through, so that going over can be seen and cut. */
export const MOTTO_INPUT_MAX = MOTTO_LIMIT + 1;

/** The first `limit` units of `text`, one fewer where the cut would split a surrogate pair. */
export function cutToLimit(text: string, limit: number = MOTTO_LIMIT): string {
  if (text.length <= limit) return text;
  const last = text.charCodeAt(limit - 1);
  const splitsPair = last >= 0xd800 && last <= 0xdbff;
  return text.slice(0, splitsPair ? limit - 1 : limit);
}

/** The number left to type: the limit minus the typed length, between 0 and the limit. */
export function charsLeft(length: number, limit: number = MOTTO_LIMIT): number {
  return Math.min(limit, Math.max(0, limit - length));
}
