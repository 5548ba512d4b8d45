// React's advice about act(): these tests drive a real browser with real events (an image that
// loads, a frame), whose updates land outside act() by design, so the advice is not an error.
const ACT_ADVICE = [
  'The current testing environment is not configured to support act(',
  'inside a test was not wrapped in act(',
];

/** Whether a console.error call is React's advice about act(). */
export function isActAdvice(args: readonly unknown[]): boolean {
  const first = typeof args[0] === 'string' ? args[0] : '';
  return ACT_ADVICE.some((text) => first.includes(text));
}
