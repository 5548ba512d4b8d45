import { isActAdvice } from '../support/act_advice';

// React's act() warns unless the environment says it is a test.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// React's advice about act() says nothing about these tests' real events: kept out of the output.
const consoleError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  if (isActAdvice(args)) return;
  consoleError(...args);
};
