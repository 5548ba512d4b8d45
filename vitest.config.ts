import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['packages/*/test/**/*.test.ts', 'devserver/test/**/*.test.ts'],
    testTimeout: 20000,
    hookTimeout: 20000,
  },
});
