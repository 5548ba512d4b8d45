// The sign-in of the sign-in screen: the host's QQ sign-in, then the session's own with its
// answer. A host that raises counts as a refusal, so the screen's button works again.

import type { NetWorks } from '../../utils/networks';
import type { ProductPlatform } from '../../platform/platform_prod';
import { failureText } from '../../utils/app_error';

export interface SignInParts {
  platform: Pick<ProductPlatform, 'qqLogin'>;
  network: Pick<NetWorks, 'userlogin'>;
}

/** Only this host answer is a success. */
const SDK_OK = 0;

export async function handleLogin(
  app: SignInParts,
  log: (line: string) => void = (line) => console.log(line),
): Promise<boolean> {
  let result;
  try {
    result = await app.platform.qqLogin();
  } catch (e) {
    log(`sdk login fail: ${failureText(e)}`);
    return false;
  }
  // The code only: the user info is sign-in data and stays off the console.
  log(`sdk login: ${result.code}`);
  if (result.code !== SDK_OK) return false;
  return app.network.userlogin(result.data);
}
