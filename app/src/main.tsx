// The entry of the page: start-up in its order, then the root view with the first route.
import { register } from '@vantu/gen';
import { createRoot, type Root } from 'react-dom/client';
import { ConnectApp } from './connect_app';
import { MirelGlobal, init } from './mirel_global';
import { RouteName } from './routes';
import { failureText } from './utils/app_error';
import { setStatusBarStyle } from './utils/status_bar';
import { installDevShakeKeysInDev } from './web_host/dev_shake_keys';

function bindUi(): Root {
  const container = document.getElementById('root');
  if (container === null) throw new Error('index.html has no #root');
  return createRoot(container);
}

export async function main(): Promise<void> {
  register();
  setStatusBarStyle();
  const root = bindUi();
  let first: string = RouteName.sdkLogin;
  try {
    MirelGlobal.global.init();
    first = await init();
  } catch (e) {
    // Whatever failed, the player gets the sign-in screen rather than no screen.
    console.log('start up fail cause init: ' + failureText(e));
  }
  root.render(<ConnectApp initialRoute={first} />);
  installDevShakeKeysInDev();
}

void main();
