// Which host the page talks to, decided once at start-up: a native host that injected its
// bridge port, else the web host.

import { WebSharedMemory } from '../web_host/shared_memory';
import { StartupLinks, type LinkWindow } from '../web_host/startup_links';
import { TrackLog } from '../web_host/track_log';
import { WebAccounts } from '../web_host/web_accounts';
import { WebFileSystem } from '../web_host/web_file_system';
import { createWebHostFacilities, type WebHostFacilities } from '../web_host/web_host_facilities';
import { WebHostChannel } from '../web_host/web_host_channel';
import { browserStorage } from '../web_host/web_storage';
import { shareTopic, type ShareNavigator } from '../web_host/web_share';
import type { HostFacilities } from './host_facilities';
import { MESSENGER_CHANNEL, PUSH_CHANNEL, type MethodChannel } from './method_channel';
import { NativeBridge } from './native_bridge_channel';
import { SharedStorage } from '../utils/shared_files';

/**
 * The outcome of the choice. `sharedStorage` is built the same way for both kinds, over the web
 * file system, so `kind` tells only who answers `channel`.
 */
export interface SelectedHost {
  kind: 'native' | 'web';
  channel: MethodChannel;
  host: HostFacilities;
  sharedStorage: SharedStorage;
}

/** What the web host shows of itself on `window.vantuWebHost`, for developers and tests. */
export interface WebHostHandle {
  readonly trackLog: TrackLog;
  readonly push: WebHostFacilities['push'];
  readonly channel: MethodChannel;
}

export const WEB_HOST_GLOBAL = 'vantuWebHost';

/**
 * Probes for the port first and returns early when there is one, so the web accounts, memory and
 * track log are built only without a native host.
 */
export function selectHost(): SelectedHost {
  const g = globalThis as unknown as Record<string, unknown> & {
    window?: Window;
    navigator?: Navigator;
    location?: Location;
  };
  const fs = new WebFileSystem(g.navigator?.storage);
  const sharedStorage = new SharedStorage(fs);
  const port = NativeBridge.findPort();
  if (port !== undefined) {
    const bridge = new NativeBridge(port);
    const channel = bridge.channel(MESSENGER_CHANNEL);
    const host = createWebHostFacilities(bridge.channel(PUSH_CHANNEL));
    // Must follow both `channel` calls: it posts `ready`, after which the host may call. A call to
    // a channel already made waits for its handler, while one to a channel not yet made is
    // answered with `not_implemented`.
    bridge.install();
    return { kind: 'native', channel, host, sharedStorage };
  }
  // Accounts and shared memory are built over this one storage.
  const storage = browserStorage();
  const trackLog = new TrackLog();
  const host = createWebHostFacilities();
  const channel = new WebHostChannel({
    accounts: new WebAccounts(storage),
    memory: new WebSharedMemory(storage),
    links: new StartupLinks(g.window as unknown as LinkWindow | undefined),
    trackLog,
    // Loaded on first use: a signed-in player never needs the sheet's code.
    openSignInSheet: (accounts) =>
      import('../web_host/sign_in_sheet').then((m) => m.openSignInSheet(accounts)),
    // Navigator and address are read at each share, not at start-up, so the request goes out with
    // the address the page has by then.
    share: (req) =>
      shareTopic(
        req,
        (g.navigator ?? {}) as ShareNavigator,
        g.location?.href ?? 'http://localhost/',
      ),
  });
  // Skipped where there is no window. The freeze is shallow: the handle's fields cannot be
  // replaced, but the objects behind them stay live.
  if (g.window !== undefined) {
    const handle: WebHostHandle = { trackLog, push: host.push, channel };
    g[WEB_HOST_GLOBAL] = Object.freeze(handle);
  }
  return { kind: 'web', channel, host, sharedStorage };
}
