// The push client of the web host. A browser without a native host has no push account, so
// this stand-in records what the client asked of it, sets the app badge through the Badging
// API, and takes tapped notifications from tests or, inside a native host, from the host's
// push channel (which also hears every start, binding and badge).

import { PushEventType, type PushClient, type PushEvent } from '../platform/host_facilities';
import type { MethodChannel } from '../platform/method_channel';

/** Methods of the native host's push channel. */
export const PushMethod = {
  start: 'start',
  bindAccount: 'bindAccount',
  unbindAccount: 'unbindAccount',
  setBadge: 'setBadge',
  /** Called by the host: {"type": a push event type, "payload": its payload}. */
  onPushEvent: 'onPushEvent',
} as const;

export interface BadgeNavigator {
  setAppBadge?(n?: number): Promise<void>;
  clearAppBadge?(): Promise<void>;
}

/** Sets the app icon's badge where the browser has the Badging API; 0 clears it. */
export function setBrowserBadge(nav: BadgeNavigator | undefined, n: number): void {
  if (nav === undefined) return;
  try {
    if (n > 0 && typeof nav.setAppBadge === 'function') {
      nav.setAppBadge(n).catch(() => {});
    } else if (n <= 0 && typeof nav.clearAppBadge === 'function') {
      nav.clearAppBadge().catch(() => {});
    }
  } catch {
    // a browser that refuses the badge
  }
}

const eventTypes = new Set<string>(Object.values(PushEventType));

export class WebPushClient implements PushClient {
  debug = false;
  started: { accessId: string; domain: string } | undefined;
  readonly bindings = new Set<string>();
  badge = 0;
  private handler: ((event: PushEvent) => void) | undefined;

  constructor(
    private readonly nav: BadgeNavigator | undefined,
    private readonly hostChannel?: MethodChannel,
  ) {
    hostChannel?.setMethodCallHandler(async (call) => {
      if (call.method !== PushMethod.onPushEvent) return null;
      const args = call.arguments as { type?: unknown; payload?: unknown } | null;
      if (typeof args?.type === 'string' && eventTypes.has(args.type)) {
        this.emit(args.type as PushEventType, args.payload ?? null);
      }
      return null;
    });
  }

  setDebug(on: boolean): void {
    this.debug = on;
  }

  onEvent(handler: (event: PushEvent) => void): void {
    this.handler = handler;
  }

  start(accessId: string, accessKey: string, domain: string): void {
    // the key is handed on to a native host only; it is never kept here
    this.started = { accessId, domain };
    if (this.hostChannel !== undefined) {
      this.forward(PushMethod.start, { accessId, accessKey, domain });
      return;
    }
    this.emit(PushEventType.registerDone, { accessId });
  }

  bindAccount(account: string): void {
    this.bindings.add(account);
    if (this.forward(PushMethod.bindAccount, { account })) return;
    this.emit(PushEventType.accountBound, { account });
  }

  unbindAccount(account: string): void {
    this.bindings.delete(account);
    if (this.forward(PushMethod.unbindAccount, { account })) return;
    this.emit(PushEventType.accountUnbound, { account });
  }

  setBadge(count: number): void {
    this.badge = count;
    setBrowserBadge(this.nav, count);
    if (this.forward(PushMethod.setBadge, { count })) return;
    this.emit(PushEventType.badgeSet, { count });
  }

  /** A tapped notification with its payload (as a push client delivers it). */
  deliverClick(payload: Record<string, unknown>): void {
    this.emit(PushEventType.notificationClicked, payload);
  }

  private emit(type: PushEventType, payload: unknown): void {
    this.handler?.({ type, payload });
  }

  private forward(method: string, args: Record<string, unknown>): boolean {
    if (this.hostChannel === undefined) return false;
    this.hostChannel.invokeMethod(method, args).catch(() => {});
    return true;
  }
}
