/*
 * Checks a sign-in made of two steps: the host's login first, then the session's sign-in with the
 * data the host returned. The session is asked only when the host code is 0, and its answer is
 * then the result. Any other code, or a raised error, resolves to false instead of rejecting. Each
 * test also collects the lines handed to the log callback.
 */
import { describe, expect, test, vi } from 'vitest';
import { SdkResult } from '../../../src/platform/platform_interface';
import { handleLogin } from '../../../src/pages/logins/sdk_login_actions';

const INFO = '{"uniqueId":"web-1","name":"小明"}';

/**
 * The session says yes unless told otherwise, so a false answer in the host failure tests cannot
 * come from it.
 */
function parts(qq: () => Promise<SdkResult>, signedIn = true) {
  return {
    platform: { qqLogin: vi.fn(qq) },
    network: { userlogin: vi.fn(async () => signedIn) },
  };
}

describe('handleLogin', () => {
  test.each([
    ['host 0, session true', 0, true, true],
    ['host 0, session false', 0, false, false],
  ])('%s answers %s after the session sign-in with the host data', async (_n, code, ok, answer) => {
    const app = parts(async () => new SdkResult(code, INFO), ok);
    const lines: string[] = [];
    await expect(handleLogin(app, (l) => lines.push(l))).resolves.toBe(answer);
    expect(app.network.userlogin).toHaveBeenCalledWith(INFO);
    expect(lines).toEqual(['sdk login: 0']);
  });

  test.each([1, -1, -3])('host code %d never reaches the session', async (code) => {
    // The user info is present even with a failing code, which shows that the code alone decides.
    const app = parts(async () => new SdkResult(code, INFO));
    const lines: string[] = [];
    await expect(handleLogin(app, (l) => lines.push(l))).resolves.toBe(false);
    expect(app.network.userlogin).not.toHaveBeenCalled();
    expect(lines).toEqual([`sdk login: ${code}`]);
  });

  test('a host sign-in that raises ends like a refusal, without the sign-in data', async () => {
    const app = parts(async () => {
      throw new Error('channel closed');
    });
    const lines: string[] = [];
    await expect(handleLogin(app, (l) => lines.push(l))).resolves.toBe(false);
    expect(app.network.userlogin).not.toHaveBeenCalled();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^sdk login fail: .*channel closed/);
  });

  test('the console never sees the user info', async () => {
    const app = parts(async () => new SdkResult(0, INFO));
    const lines: string[] = [];
    await handleLogin(app, (l) => lines.push(l));
    // 'web-1' is the id inside INFO, so finding it would mean the host data had been logged.
    expect(lines.join('\n')).not.toContain('web-1');
  });
});
