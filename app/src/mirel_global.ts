// The one application-wide object: event bus, host bridge, data pool, push service and
// network session, built on first access and kept for the life of the page.

import { EventEmitter } from '@vantu/drovik';
import { DataPool } from './data/data_pool';
import { selectHost } from './platform/host_select';
import { ProductPlatform } from './platform/platform_prod';
import { RouteName } from './route_name';
import { failureText } from './utils/app_error';
import { NetWorks } from './utils/networks';
import { PushService } from './utils/push_service';

export interface MirelParts {
  events: EventEmitter;
  platform: ProductPlatform;
  dataPool: DataPool;
  push: PushService;
  network: NetWorks;
}

function defaultParts(): MirelParts {
  const host = selectHost();
  const platform = new ProductPlatform(host.channel, host.sharedStorage, host.host);
  return {
    events: new EventEmitter(),
    platform,
    dataPool: new DataPool(),
    push: new PushService(platform.host),
    network: new NetWorks(),
  };
}

export class MirelGlobal {
  private static instance: MirelGlobal | undefined;

  /** The one application object, built on first access. */
  static get global(): MirelGlobal {
    MirelGlobal.instance ??= new MirelGlobal();
    return MirelGlobal.instance;
  }

  readonly events: EventEmitter;
  readonly platform: ProductPlatform;
  readonly dataPool: DataPool;
  readonly push: PushService;
  readonly network: NetWorks;

  /** Tests hand in their own parts; the application takes the defaults. */
  constructor(parts: MirelParts = defaultParts()) {
    this.events = parts.events;
    this.platform = parts.platform;
    this.dataPool = parts.dataPool;
    this.push = parts.push;
    this.network = parts.network;
  }

  init(): void {
    this.platform.init(this.events);
    this.dataPool.init(this.events);
    this.push.init(this.events);
    this.network.init(this.platform, this.push, this.dataPool);
  }
}

/**
 * Starts the session and signs in automatically where the host can; answers the first route.
 * A step that raises is logged by name and leads to the sign-in screen, never to no screen.
 */
export async function init(
  app: MirelGlobal = MirelGlobal.global,
  log: (line: string) => void = (line) => console.log(line),
): Promise<string> {
  let step = 'startup';
  try {
    if (!(await app.network.startup())) return RouteName.sdkLogin;
    step = 'autoLogin';
    const result = await app.platform.autoLogin();
    if (result.code < 0) return RouteName.sdkLogin;
    step = 'userlogin';
    return (await app.network.userlogin(result.data)) ? RouteName.home : RouteName.sdkLogin;
  } catch (e) {
    log(`start up fail cause ${step}: ${failureText(e)}`);
    return RouteName.sdkLogin;
  }
}
