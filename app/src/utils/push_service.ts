// The push notifications of the client: starts the phone's push client with the operator's
// credentials, binds the signed-in account, sets the unread badge, and turns a tapped
// notification into "notification_action" (held until the home page is ready for it).

import type { EventEmitter } from '@vantu/drovik';
import { AppConfig, type PushSettings } from '../constants/app_config';
import { AppEvents } from '../constants/app_events';
import { PushEventType, type HostFacilities, type PushEvent } from '../platform/host_facilities';
import { failureText } from './app_error';
import { isMap } from './type_guards';

/**
 * Push events enter through onEvent, which only logs the other kinds and hands taps to onClick.
 * There the payload is narrowed to a map, its custom text is parsed, and the result is either
 * emitted or parked in _pendingAction. _startupHandled decides between the two: init clears it and
 * handlerStartupNotification sets it, so init has to run first, or events stays undefined and
 * nothing is emitted. What the push client throws ends as a log line.
 */
type PushHost = Pick<HostFacilities, 'push' | 'setAppBadge' | 'os'>;

/**
 * JSON.stringify answers undefined for undefined or a function and throws on a cycle or a BigInt;
 * String(v) covers both cases.
 */
function show(v: unknown): string {
  try {
    return typeof v === 'string' ? v : (JSON.stringify(v) ?? String(v));
  } catch {
    return String(v);
  }
}

export class PushService {
  events: EventEmitter | undefined;
  private _startupHandled = false;
  /**
   * Holds one action: a second tap before the home page is ready replaces the first.
   */
  private _pendingAction: Record<string, unknown> | undefined;

  constructor(
    private readonly host: PushHost,
    private readonly settings: PushSettings = AppConfig.push,
    private readonly log: (line: string) => void = (line) => console.log(line),
  ) {}

  init(events: EventEmitter): void {
    this.events = events;
    this._startupHandled = false;
    this.log('push client starting');
    const client = this.host.push;
    try {
      client.setDebug(true);
      // The listener goes in before start, so an event raised while starting already has a
      // receiver.
      client.onEvent((e) => this.onEvent(e));
      const ios = this.host.os === 'ios';
      const s = this.settings;
      client.start(
        ios ? s.iosAccessId : s.androidAccessId,
        ios ? s.iosAccessKey : s.androidAccessKey,
        s.clusterDomain,
      );
    } catch (e) {
      // the push client's failures are its own; the application runs without it
      this.log(`push client start failed: ${failureText(e)}`);
      return;
    }
    this.log('push client started');
  }

  bindAccount(account: string): void {
    this.quietly(() => this.host.push.bindAccount(account));
  }

  unbindAccount(account: string): void {
    this.quietly(() => this.host.push.unbindAccount(account));
  }

  badgetCount(count: number): void {
    this.log(`badgetCount ${count}`);
    this.quietly(() => this.host.push.setBadge(count));
    // A separate quietly call, so a throw from setBadge does not keep the host's own badge from
    // being set.
    this.quietly(() => this.host.setAppBadge(count));
  }

  /** Delivers a notification tapped before the home page was ready, once. */
  handlerStartupNotification(): void {
    if (this._startupHandled) return;
    this._startupHandled = true;
    const pending = this._pendingAction;
    // Cleared before the emit, so a listener that calls back in finds nothing to deliver twice.
    this._pendingAction = undefined;
    if (pending !== undefined) this.events?.emit(AppEvents.notificationAction, pending);
  }

  private onEvent(e: PushEvent): void {
    if (e.type === PushEventType.notificationClicked) {
      this.onClick(e.payload);
      return;
    }
    this.log(`push ${e.type}: ${show(e.payload)}`);
    if (e.type === PushEventType.registerDone) this.log('注册成功');
  }

  private onClick(msg: unknown): void {
    this.log(`push ${PushEventType.notificationClicked}: ${show(msg)}`);
    if (!isMap(msg)) return;
    let value = msg['custom'];
    if (value === undefined || value === null) value = msg['customMessage'];
    if (value === undefined || value === null) return;
    this.log(`push custom kind: ${typeof value}`);
    if (typeof value !== 'string') return;
    let map: unknown;
    try {
      map = JSON.parse(value);
    } catch {
      return;
    }
    // Valid JSON is not enough: '{"a":1}' passes as a map, while '[1]' or '5' parses and is
    // dropped here.
    if (!isMap(map)) return;
    this.log(`push custom: ${show(map)}`);
    if (this._startupHandled) this.events?.emit(AppEvents.notificationAction, map);
    else this._pendingAction = map;
  }

  private quietly(fn: () => void): void {
    try {
      fn();
    } catch (e) {
      this.log(`push client call failed: ${failureText(e)}`);
    }
  }
}
