// The toast of a text past its length limit, worded the same for every limited field.

export function overLimitText(limit: number): string {
  return `超过${limit}个字`;
}
