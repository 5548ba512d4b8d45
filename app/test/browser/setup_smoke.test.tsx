/*
 * Renders a React paragraph into a live document and checks its text and the user agent, which
 * shows that the tests run in Chromium.
 */
import { expect, test } from 'vitest';
import { createRoot } from 'react-dom/client';
import { act } from 'react';

test('renders React into a real Chromium page', async () => {
  const host = document.createElement('div');
  document.body.append(host);
  await act(async () => createRoot(host).render(<p>hello</p>));
  expect(host.textContent).toBe('hello');
  expect(navigator.userAgent).toContain('Chrome');
});
