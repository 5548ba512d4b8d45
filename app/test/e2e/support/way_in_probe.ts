// Built into the end-to-end test's client only (injected into its index.html): a read-only view
// of the session and the navigator for the test to poll. The app itself exposes nothing.

import { MirelGlobal } from '../../../src/mirel_global';
import { AppNavigator } from '../../../src/navigator/app_navigator';
import { NetworkState } from '../../../src/utils/networks';

export interface WayInProbe {
  routes(): (string | undefined)[];
  state(): string;
  roleId(): number | undefined;
  roleName(): string | undefined;
}

const probe: WayInProbe = {
  routes: () => (AppNavigator.hasCurrent ? AppNavigator.current.routes.map((r) => r.name) : []),
  state: () => NetworkState[MirelGlobal.global.network.state] ?? 'unknown',
  roleId: () => MirelGlobal.global.network.serverData?.role?.id,
  roleName: () => MirelGlobal.global.network.serverData?.role?.userInfo?.name,
};

(window as unknown as { __vantu: WayInProbe }).__vantu = probe;
