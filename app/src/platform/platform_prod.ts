// The application's one bridge to its host: sign-in, share, analytics, start-up links and the
// small key-value memory that the host keeps for both sides.

import type { EventEmitter } from '@vantu/drovik';
import { AppEvents } from '../constants/app_events';
import type { SharedStorage } from '../utils/shared_files';
import type { HostFacilities } from './host_facilities';
import { ChannelError, ChannelErrorCode, type MethodChannel } from './method_channel';
import { SdkResult, type PlatformInterface } from './platform_interface';
import { isMap } from '../utils/type_guards';

/** Host methods of the messenger channel. */
export const HostMethod = {
  autoLogin: 'autoLogin',
  qqLogin: 'qqLogin',
  logout: 'logout',
  qqShareMp: 'qqShareMp',
  trackEvent: 'trackEvent',
  handleStartups: 'handleStartups',
  getSharedMemory: 'getSharedMemory',
  setSharedMemory: 'setSharedMemory',
  /** Called by the host: it has new start-up data. */
  onStartups: 'onStartups',
} as const;

/** Keys of the shared memory. */
export const SharedKey = {
  userInfo: 'userInfo',
  auth: 'auth',
  cfgPath: 'cfgPath',
} as const;

export const PLATFORM_NAME = 'quillet-native';

type MemoryMap = Record<string, unknown>;

/** The memory's text as a map; anything that is not a JSON object gives none. */
function decodeMemory(text: unknown): MemoryMap | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const v: unknown = JSON.parse(text);
    return isMap(v) ? v : undefined;
  } catch {
    return undefined;
  }
}

function toSdkResult(method: string, reply: unknown): SdkResult {
  if (isMap(reply)) {
    const code = reply['code'];
    const data = reply['data'];
    if (typeof code === 'number' && Number.isInteger(code) && typeof data === 'string') {
      return new SdkResult(code, data);
    }
  }
  throw new ChannelError(
    ChannelErrorCode.badReply,
    `${method}: the host's reply has no code and data`,
  );
}

export class ProductPlatform implements PlatformInterface {
  readonly platformName = PLATFORM_NAME;
  /** Writes to the memory, one after another: each reads the whole memory and writes it back. */
  private writes: Promise<unknown> = Promise.resolve();

  constructor(
    readonly channel: MethodChannel,
    readonly sharedStorage: SharedStorage,
    readonly host: HostFacilities,
  ) {}

  init(events: EventEmitter): void {
    this.channel.setMethodCallHandler(async (call) => {
      if (call.method === HostMethod.onStartups) events.emit(AppEvents.uriAction);
      return null;
    });
  }

  autoLogin(): Promise<SdkResult> {
    return this.sdkCall(HostMethod.autoLogin);
  }

  qqLogin(): Promise<SdkResult> {
    return this.sdkCall(HostMethod.qqLogin);
  }

  logout(): Promise<SdkResult> {
    return this.sdkCall(HostMethod.logout);
  }

  qqShareMp(mpPath: string, imgPath: string, title: string, desc: string): Promise<SdkResult> {
    return this.sdkCall(HostMethod.qqShareMp, { mpPath, imgPath, title, desc });
  }

  /** Sent without waiting; a failed call is lost. */
  trackEvent(event: string, params: Record<string, unknown>): void {
    try {
      const text = JSON.stringify(params, (_k, v: unknown) =>
        typeof v === 'bigint' ? Number(v) : v,
      );
      this.channel.invokeMethod(HostMethod.trackEvent, { event, params: text }).catch(() => {});
    } catch {
      // parameters that do not encode are dropped like a failed call
    }
  }

  async handleStartups(): Promise<Record<string, unknown>> {
    const reply = await this.channel.invokeMethod(HostMethod.handleStartups);
    if (!isMap(reply)) {
      throw new ChannelError(ChannelErrorCode.badReply, 'handleStartups: the reply is not a map');
    }
    return reply;
  }

  getSharedFilePath(): Promise<string> {
    return this.sharedStorage.getSharedFilePath();
  }

  /** Never raises: an unreachable or unreadable memory and a missing key give `defaultValue`. */
  async readShared(key: string, defaultValue: unknown): Promise<unknown> {
    const memory = await this.readMemory();
    if (memory === undefined || !Object.prototype.hasOwnProperty.call(memory, key)) {
      return defaultValue;
    }
    return memory[key];
  }

  saveShared(key: string, value: unknown): Promise<boolean> {
    return this.saveSharedMap({ [key]: value });
  }

  /** Merges the entries into the memory, in their order; other keys stay. */
  saveSharedMap(entries: Record<string, unknown>): Promise<boolean> {
    const write = this.writes.then(async () => {
      const memory = (await this.readMemory()) ?? {};
      for (const [k, v] of Object.entries(entries)) {
        // defined, not assigned: a key such as "__proto__" stays a plain key
        Object.defineProperty(memory, k, {
          value: v,
          enumerable: true,
          writable: true,
          configurable: true,
        });
      }
      await this.channel.invokeMethod(HostMethod.setSharedMemory, {
        content: JSON.stringify(memory),
      });
      return true;
    });
    this.writes = write.catch(() => undefined);
    return write;
  }

  private async readMemory(): Promise<MemoryMap | undefined> {
    try {
      return decodeMemory(await this.channel.invokeMethod(HostMethod.getSharedMemory));
    } catch {
      return undefined;
    }
  }

  private async sdkCall(method: string, args?: Record<string, string>): Promise<SdkResult> {
    return toSdkResult(method, await this.channel.invokeMethod(method, args));
  }
}
