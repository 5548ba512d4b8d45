// Connection type from the Network Information API where the browser has it, else from the
// online flag. A browser never tells the Wi-Fi name or BSSID, so those stay unset.

import type { Connectivity, ConnectivityInfo, ConnectivityType } from '../platform/host_facilities';

/**
 * Reduces the browser's network state to the app's connection types. current and onChange both
 * read through info, which passes the online flag and the raw type to connectionTypeOf. With
 * neither navigator nor window given, the answer is 'other' and no change is reported.
 */
interface NetworkInformationLike extends EventTarget {
  type?: string;
}

export interface ConnectivityNavigator {
  onLine?: boolean;
  connection?: NetworkInformationLike;
}

export interface ConnectivityWindow {
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/**
 * Offline wins over the type: ('wifi', false) gives 'none'. A missing or unlisted type while
 * online gives 'other'.
 */
export function connectionTypeOf(type: string | undefined, online: boolean): ConnectivityType {
  if (!online) return 'none';
  switch (type) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'ethernet':
      return 'ethernet';
    case 'none':
      return 'none';
    default:
      return 'other';
  }
}

export class WebConnectivity implements Connectivity {
  constructor(
    private readonly nav: ConnectivityNavigator | undefined,
    private readonly win: ConnectivityWindow | undefined,
  ) {}

  private info(): ConnectivityInfo {
    // Just an explicit false counts as offline; a missing flag counts as online.
    const online = this.nav?.onLine !== false;
    return { type: connectionTypeOf(this.nav?.connection?.type, online) };
  }

  async current(): Promise<ConnectivityInfo> {
    return this.info();
  }

  onChange(cb: (c: ConnectivityInfo) => void): () => void {
    let last = this.info().type;
    const listener = () => {
      const now = this.info();
      // One switch can fire both 'change' and 'offline'; the second finds the type already stored
      // and is dropped.
      if (now.type === last) return;
      last = now.type;
      cb(now);
    };
    // Kept in a constant so the removal reaches the same object that was subscribed.
    const conn = this.nav?.connection;
    conn?.addEventListener('change', listener);
    this.win?.addEventListener('online', listener);
    this.win?.addEventListener('offline', listener);
    return () => {
      conn?.removeEventListener('change', listener);
      this.win?.removeEventListener('online', listener);
      this.win?.removeEventListener('offline', listener);
    };
  }
}
