// The bench's baseline: the requests of a signed-in cold start without the application (one
// sign-in POST, one socket connect, one feed page) and the first photo painted, through the
// same RPC client and model, with no screens, stores or framework.

import { Encoding, HttpDelegate, WebSocketDelegate, startup } from '@vantu/drovik';
import { FeedsService, Feeds_Refresh, LoginService, Login_AuthUser, register } from '@vantu/gen';
import { ACCOUNTS_KEY } from '../../src/web_host/web_accounts';

export interface BareResult {
  /** ms since navigation start at which the first photo was painted. */
  paintedAt: number;
  photo: string;
}

declare global {
  interface Window {
    __bare?: Promise<BareResult>;
  }
}

/** After the frame that shows the element: a task queued from its animation frame. */
function afterNextPaint(): Promise<number> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => resolve(performance.now());
      ch.port2.postMessage(0);
    }),
  );
}

async function run(): Promise<BareResult> {
  register();
  const origin = location.origin;
  await startup({ debug: false, url: origin });
  HttpDelegate.current = new HttpDelegate(Encoding.NULL, {});
  const account = (JSON.parse(localStorage.getItem(ACCOUNTS_KEY) ?? '[]') as object[])[0];
  const auth = new Login_AuthUser();
  auth.platform = 'web';
  auth.info = JSON.stringify(account);
  const signedIn = await LoginService.authUser(auth);
  const token = signedIn.data?.userToken;
  if (signedIn.raw.code !== 0 || token === undefined) throw new Error('sign-in refused');
  const ws = new WebSocketDelegate();
  const connected = await ws.connect({
    url: origin.replace(/^http/, 'ws') + '/agent',
    roleToken: token,
    encoding: Encoding.X,
  });
  if (!connected) throw new Error('no socket');
  const refresh = new Feeds_Refresh();
  refresh.endId = 0;
  const page = await FeedsService.refresh(refresh);
  const path = page.data?.data?.datas?.[0]?.topic?.items?.[0]?.path;
  if (path === undefined) throw new Error('empty feed');
  const img = new Image();
  img.src = `${origin}/${path}`;
  await img.decode().catch(() => undefined);
  document.body.append(img);
  return { paintedAt: await afterNextPaint(), photo: img.src };
}

window.__bare = run();
