// What the application asks of its host.

import type { EventEmitter } from '@vantu/drovik';

/** The answer of a host call that reports an outcome; the caller decides what a code means. */
export class SdkResult {
  constructor(
    readonly code: number,
    readonly data: string,
  ) {}
}

export interface PlatformInterface {
  /** The client platform named to the account service with every sign-in. */
  readonly platformName: string;
  init(events: EventEmitter): void;
  autoLogin(): Promise<SdkResult>;
  qqLogin(): Promise<SdkResult>;
  logout(): Promise<SdkResult>;
  qqShareMp(mpPath: string, imgPath: string, title: string, desc: string): Promise<SdkResult>;
  trackEvent(event: string, params: Record<string, unknown>): void;
  handleStartups(): Promise<Record<string, unknown>>;
  getSharedFilePath(): Promise<string>;
  readShared(key: string, defaultValue: unknown): Promise<unknown>;
  saveShared(key: string, value: unknown): Promise<boolean>;
  saveSharedMap(entries: Record<string, unknown>): Promise<boolean>;
}
