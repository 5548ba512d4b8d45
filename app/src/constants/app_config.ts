// Addresses and operator settings of a build. Everything here comes from the build's
// settings (Vite `import.meta.env`, variables starting with VITE_VANTU_); nothing secret is
// built in, the placeholders only make a local build run.

/** The build's settings; empty where no bundler provides them (plain Node). */
const buildSettings: Readonly<Record<string, unknown>> = import.meta.env ?? {};

export enum EBuildEnv {
  development,
  test,
  production,
}

/** One setting with a value per build environment: development, test, production. */
export class _EnvConfig<T> {
  private readonly values: readonly [T, T, T];

  constructor(development: T, test: T, production: T) {
    this.values = [development, test, production];
  }

  of(env: EBuildEnv): T {
    return this.values[env];
  }
}

/** The page's own address, as far as the addresses below need it. */
export interface PageLocation {
  protocol: string;
  host: string;
}

/** Where the page comes from when there is no page (Node tests): the local game server. */
const NO_PAGE: PageLocation = { protocol: 'http:', host: '127.0.0.1:10800' };

function setting(name: string, fallback: string): string {
  const v = buildSettings[name];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
}

export function buildEnvOf(name: string | undefined): EBuildEnv {
  switch ((name ?? '').trim().toLowerCase()) {
    case 'production':
      return EBuildEnv.production;
    case 'test':
      return EBuildEnv.test;
    default:
      return EBuildEnv.development;
  }
}

/** The settings that the addresses are made of; tests build their own. */
export interface ServerSettings {
  env: EBuildEnv;
  testHost: string;
  productionHost: string;
  testImageBase: string;
  productionImageBase: string;
}

export function serverSettingsFromBuild(): ServerSettings {
  return {
    env: buildEnvOf(setting('VITE_VANTU_ENV', 'development')),
    testHost: setting('VITE_VANTU_TEST_HOST', 'test.vantu.example'),
    productionHost: setting('VITE_VANTU_PRODUCTION_HOST', 'api.vantu.example'),
    testImageBase: setting('VITE_VANTU_TEST_IMAGE_BASE', ''),
    productionImageBase: setting('VITE_VANTU_PRODUCTION_IMAGE_BASE', ''),
  };
}

function currentPage(): PageLocation {
  const loc = (globalThis as { location?: PageLocation }).location;
  return loc !== undefined && typeof loc.host === 'string' && loc.host !== '' ? loc : NO_PAGE;
}

function withSlash(base: string): string {
  return base.endsWith('/') ? base : base + '/';
}

export interface ServerAddresses {
  agent: string;
  logic: string;
  imageBase: string;
}

/**
 * The addresses of one build. Development is the page's own origin (the dev server proxies
 * the game server), its scheme following the page's: ws:/http: or wss:/https:. Test and
 * production are "wss://" and "https://" with the configured host names.
 */
export function serverAddresses(s: ServerSettings, page: PageLocation): ServerAddresses {
  const secure = page.protocol === 'https:';
  const agent = new _EnvConfig(
    `${secure ? 'wss' : 'ws'}://${page.host}/agent`,
    `wss://${s.testHost}/agent`,
    `wss://${s.productionHost}/agent`,
  );
  const logic = new _EnvConfig(
    `${secure ? 'https' : 'http'}://${page.host}`,
    `https://${s.testHost}`,
    `https://${s.productionHost}`,
  );
  const imageBase = new _EnvConfig(
    `${logic.of(EBuildEnv.development)}/`,
    s.testImageBase !== '' ? s.testImageBase : `https://${s.testHost}/`,
    s.productionImageBase !== '' ? s.productionImageBase : `https://${s.productionHost}/`,
  );
  return {
    agent: agent.of(s.env),
    logic: logic.of(s.env),
    imageBase: withSlash(imageBase.of(s.env)),
  };
}

let addresses: ServerAddresses | undefined;

/** This build's addresses, worked out once: its settings and the page's origin stay as they are. */
function current(): ServerAddresses {
  addresses ??= serverAddresses(serverSettingsFromBuild(), currentPage());
  return addresses;
}

export const ServerConfig = {
  /** The agent (socket) address: ".../agent". */
  getAgentAddress(): string {
    return current().agent;
  },
  /** The logic (HTTP) address, without a path. */
  getLogicAddress(): string {
    return current().logic;
  },
};

/** The push service account of the operator, per phone platform, and the cluster domain. */
export interface PushSettings {
  iosAccessId: string;
  iosAccessKey: string;
  androidAccessId: string;
  androidAccessKey: string;
  clusterDomain: string;
}

/**
 * Whether the RPC client prints every message it sends and receives: on in development (Vite's
 * server, and plain Node), off in a built client, where the dump of each message costs a phone
 * more time than decoding it and fills the console with the player's data. VITE_VANTU_RPC_DEBUG
 * ("1"/"true" or "0"/"false") decides for any build.
 */
export function rpcDebugOf(settings: Readonly<Record<string, unknown>>): boolean {
  const v = settings['VITE_VANTU_RPC_DEBUG'];
  const given = typeof v === 'string' ? v.trim().toLowerCase() : '';
  if (given === '1' || given === 'true') return true;
  if (given === '0' || given === 'false') return false;
  return settings['PROD'] !== true;
}

export const AppConfig = {
  /** The RPC client's debug output (see `rpcDebugOf`). */
  rpcDebug: rpcDebugOf(buildSettings),
  /** Base address of the image store; always ends with "/". */
  get imageBase(): string {
    return current().imageBase;
  },
  get buildEnv(): EBuildEnv {
    return serverSettingsFromBuild().env;
  },
  operatorName: setting('VITE_VANTU_OPERATOR_NAME', '（运营者名称）'),
  operatorAddress: setting('VITE_VANTU_OPERATOR_ADDRESS', '（运营者地址）'),
  operatorPhone: setting('VITE_VANTU_OPERATOR_PHONE', '（联系电话）'),
  complaintsAddress: setting('VITE_VANTU_COMPLAINTS_ADDRESS', '（投诉受理地址）'),
  push: {
    iosAccessId: setting('VITE_VANTU_PUSH_IOS_ACCESS_ID', '0000000000'),
    iosAccessKey: setting('VITE_VANTU_PUSH_IOS_ACCESS_KEY', '000000000000'),
    androidAccessId: setting('VITE_VANTU_PUSH_ANDROID_ACCESS_ID', '0000000000'),
    androidAccessKey: setting('VITE_VANTU_PUSH_ANDROID_ACCESS_KEY', '000000000000'),
    clusterDomain: setting('VITE_VANTU_PUSH_DOMAIN', ''),
  } satisfies PushSettings as PushSettings,
  /** Accounts the web host offers for a quick sign-in, as "uniqueId:name" pairs split by ","; by
   * default, in a development build, the local game server's demo players. */
  get demoAccounts(): { uniqueId: string; name: string }[] {
    const fallback = this.buildEnv === EBuildEnv.development ? LOCAL_DEMO_ACCOUNTS : '';
    return parseDemoAccounts(setting('VITE_VANTU_DEMO_ACCOUNTS', fallback));
  },
};

const LOCAL_DEMO_ACCOUNTS =
  'demo-xiaoyu:小雨,demo-ajie:阿杰,demo-mumu:木木,demo-laoli:老李,demo-tangtang:糖糖';

export function parseDemoAccounts(text: string): { uniqueId: string; name: string }[] {
  const out: { uniqueId: string; name: string }[] = [];
  for (const pair of text.split(',')) {
    const at = pair.indexOf(':');
    const uniqueId = (at < 0 ? pair : pair.slice(0, at)).trim();
    if (uniqueId === '') continue;
    out.push({ uniqueId, name: at < 0 ? uniqueId : pair.slice(at + 1).trim() });
  }
  return out;
}
