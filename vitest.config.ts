/*
 * Splits the test run into two Vitest projects, chosen by where a test file lies: one runs in
 * Node, the other renders React in headless Chromium through Playwright. A test outside the listed
 * folders runs in neither, and a `.tsx` test is matched only under `app/test/browser`.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { CHROMIUM_ARGS, chromiumPath } from './app/test/support/chromium_path.ts';

/**
 * Inline projects don't inherit these root options unless they set `extends`, so each project
 * states its own timeouts. `chromiumPath()` is called while this object is built, so it runs even
 * when only the `node` project is selected.
 */
export default defineConfig({
  test: {
    testTimeout: 20000,
    hookTimeout: 20000,
    projects: [
      {
        test: {
          name: 'node',
          include: [
            'packages/*/test/**/*.test.ts',
            'devserver/test/**/*.test.ts',
            'app/test/unit/**/*.test.ts',
            'app/test/e2e/**/*.test.ts',
          ],
          testTimeout: 20000,
          hookTimeout: 60000,
        },
      },
      {
        plugins: [react()],
        // Libraries the client loads on first use: bundled before the run, so that Vite does not
        // discover them mid-test and reload the page.
        optimizeDeps: {
          include: [
            'react-zoom-pan-pinch',
            'react-easy-crop',
            'lottie-web/build/player/lottie_light',
            '@tanstack/react-virtual',
          ],
        },
        test: {
          name: 'browser',
          setupFiles: ['app/test/browser/setup.ts'],
          include: ['app/test/browser/**/*.test.{ts,tsx}'],
          testTimeout: 20000,
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
            }),
            instances: [{ browser: 'chromium', viewport: { width: 390, height: 844 } }],
          },
        },
      },
    ],
  },
});
