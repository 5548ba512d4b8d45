// React's act() warns unless the environment says it is a test.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// These tests drive a real browser with real events, whose updates land outside act() by design;
// React's advice about act() says nothing about them, so it is kept out of the run's output.
const ACT_ADVICE = [
  'The current testing environment is not configured to support act(',
  'inside a test was not wrapped in act(',
];
const consoleError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  const first = typeof args[0] === 'string' ? args[0] : '';
  if (ACT_ADVICE.some((text) => first.includes(text))) return;
  consoleError(...args);
};
