// The phone facilities that screens use beside the host channel. The web host implements
// them with Web APIs (web_host/); a native host may serve some of them itself.

export interface PickImageOptions {
  filtersEnabled: boolean;
  transformEnabled: boolean;
  cameraMode: number;
}

export type ConnectivityType = 'wifi' | 'mobile' | 'ethernet' | 'none' | 'other';

export interface ConnectivityInfo {
  type: ConnectivityType;
  /** The Wi-Fi network's name; browsers never tell it. */
  wifiName?: string;
  /** The Wi-Fi access point's BSSID; browsers never tell it. */
  wifiBSSID?: string;
}

export interface Connectivity {
  current(): Promise<ConnectivityInfo>;
  /** Calls `cb` on every change; the result ends the subscription. */
  onChange(cb: (c: ConnectivityInfo) => void): () => void;
}

/** What the push client reports; each event carries the client's payload. */
export const PushEventType = {
  registeredDeviceToken: 'registeredDeviceToken',
  registerDone: 'registerDone',
  unregistered: 'unregistered',
  notificationReceived: 'notificationReceived',
  messageReceived: 'messageReceived',
  badgeSet: 'badgeSet',
  accountBound: 'accountBound',
  accountUnbound: 'accountUnbound',
  boundAccountsUpdated: 'boundAccountsUpdated',
  boundAccountsCleared: 'boundAccountsCleared',
  notificationClicked: 'notificationClicked',
} as const;

export type PushEventType = (typeof PushEventType)[keyof typeof PushEventType];

export interface PushEvent {
  type: PushEventType;
  payload: unknown;
}

/** The phone's push-notification client. Nothing here waits for the client's answer. */
export interface PushClient {
  setDebug(on: boolean): void;
  /** One handler for every event; a later call replaces it. */
  onEvent(handler: (event: PushEvent) => void): void;
  /** Starts with the operator's access id and key; `domain` is the cluster domain. */
  start(accessId: string, accessKey: string, domain: string): void;
  bindAccount(account: string): void;
  unbindAccount(account: string): void;
  setBadge(count: number): void;
}

export type PhoneOS = 'ios' | 'android' | 'other';

export interface HostFacilities {
  /** The phone platform the page runs on, as far as it can be told. */
  readonly os: PhoneOS;
  /** The picker with editor; nothing when cancelled. The File's name carries the extension. */
  pickImage(o: PickImageOptions): Promise<File | undefined>;
  saveImageToGallery(bytes: Uint8Array, name: string): Promise<boolean>;
  /** pattern: pause, vibrate, pause, vibrate, ... in ms; the amplitude (1-255) may be ignored. */
  vibrate(pattern: number[], amplitude?: number): void;
  /** True where no permission is needed or it was granted. */
  requestMotionPermission(): Promise<boolean>;
  readonly connectivity: Connectivity;
  readonly push: PushClient;
  setAppBadge(n: number): void;
}
