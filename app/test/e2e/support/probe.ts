// Built into the end-to-end tests' client only (injected into its index.html): a read-only view
// of the session, the navigator and the web host for the tests to poll. The app exposes nothing.

import { MirelGlobal } from '../../../src/mirel_global';
import { WEB_HOST_GLOBAL, type WebHostHandle } from '../../../src/platform/host_select';
import { AppNavigator } from '../../../src/navigator/app_navigator';
import { NetworkState } from '../../../src/utils/networks';

export interface VantuProbe {
  /** Names of the routes in the root navigator, bottom first. */
  routes(): (string | undefined)[];
  state(): string;
  roleId(): number | undefined;
  roleName(): string | undefined;
  /** Names of the analytics events the web host logged, oldest first. */
  trackedEvents(): string[];
}

const probe: VantuProbe = {
  routes: () => (AppNavigator.hasCurrent ? AppNavigator.current.routes.map((r) => r.name) : []),
  state: () => NetworkState[MirelGlobal.global.network.state] ?? 'unknown',
  roleId: () => MirelGlobal.global.network.serverData?.role?.id,
  roleName: () => MirelGlobal.global.network.serverData?.role?.userInfo?.name,
  trackedEvents: () => {
    const handle = (window as unknown as Record<string, WebHostHandle | undefined>)[
      WEB_HOST_GLOBAL
    ];
    return handle?.trackLog.entries().map((e) => e.event) ?? [];
  },
};

(window as unknown as { __vantu: VantuProbe }).__vantu = probe;
