// Start-up: the order in which the application object starts its parts, and the first route
// for each answer of the host.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventEmitter } from '@vantu/drovik';
import { register } from '@vantu/gen';
import { DataPool } from '../../../src/data/data_pool';
import { MirelGlobal, init, type MirelParts } from '../../../src/mirel_global';
import { RouteName } from '../../../src/route_name';
import type { HostFacilities } from '../../../src/platform/host_facilities';
import { SdkResult } from '../../../src/platform/platform_interface';
import { ProductPlatform } from '../../../src/platform/platform_prod';
import { NetWorks } from '../../../src/utils/networks';
import { PushService } from '../../../src/utils/push_service';
import { SharedStorage } from '../../../src/utils/shared_files';
import { MemoryFileSystem } from '../../../src/web_host/web_file_system';
import { MemoryHost } from '../../support/memory_host';
import { ScriptedHttp, ScriptedSocket } from '../../support/scripted_session';

afterEach(() => vi.restoreAllMocks());

/**
 * Gives real parts over an in-memory host and a push plugin that does nothing. The empty object
 * cast to HostFacilities will do only as long as a test does not reach for a facility.
 */
function parts(): MirelParts {
  const platform = new ProductPlatform(
    new MemoryHost(),
    new SharedStorage(new MemoryFileSystem(), () => {}),
    {} as HostFacilities,
  );
  return {
    events: new EventEmitter(),
    platform,
    dataPool: new DataPool(),
    push: new PushService(
      {
        os: 'other',
        setAppBadge: () => {},
        push: {
          setDebug() {},
          onEvent() {},
          start() {},
          bindAccount() {},
          unbindAccount() {},
          setBadge() {},
        },
      },
      undefined,
      () => {},
    ),
    network: new NetWorks({ log: () => {} }),
  };
}

describe('MirelGlobal', () => {
  it('is built once, on first access', () => {
    // The getter builds the shared instance and keeps it. The other tests construct their own
    // MirelGlobal from parts(), so they leave this one alone.
    const first = MirelGlobal.global;
    expect(MirelGlobal.global).toBe(first);
    expect(first.network).toBeInstanceOf(NetWorks);
    expect(first.platform.platformName).toBe('quillet-native');
  });

  it('init starts platform, data pool, push service and network session in that order', () => {
    const p = parts();
    const order: string[] = [];
    // Each init is replaced by one that only notes its name, so nothing really starts. `void`
    // throws away the number that push returns, to fit the expected return type.
    vi.spyOn(p.platform, 'init').mockImplementation(() => void order.push('platform'));
    vi.spyOn(p.dataPool, 'init').mockImplementation(() => void order.push('dataPool'));
    vi.spyOn(p.push, 'init').mockImplementation(() => void order.push('push'));
    const net = vi.spyOn(p.network, 'init').mockImplementation(() => void order.push('network'));
    const app = new MirelGlobal(p);
    app.init();
    expect(order).toEqual(['platform', 'dataPool', 'push', 'network']);
    // The network session receives the other three parts, which is why it has to come after them.
    expect(net).toHaveBeenCalledWith(p.platform, p.push, p.dataPool);
  });
});

describe('init', () => {
  type Script = {
    startup?: boolean | Error;
    auto?: SdkResult | Error;
    login?: boolean | Error;
  };

  // Runs init with three scripted steps. A field left out of the script takes its default, which
  // is success: start-up true, host code 0 with "info", sign-in true.
  function run(script: Script) {
    const app = new MirelGlobal(parts());
    const calls: string[] = [];
    const answer =
      <T>(name: string, v: T | Error | undefined, dflt: T) =>
      async () => {
        calls.push(name);
        // Thrown inside an async function, the error reaches init as a rejected promise, as a real
        // failing step would.
        if (v instanceof Error) throw v;
        // `??` replaces only a missing answer, so a scripted false stays false.
        return v ?? dflt;
      };
    vi.spyOn(app.network, 'startup').mockImplementation(answer('startup', script.startup, true));
    vi.spyOn(app.platform, 'autoLogin').mockImplementation(
      answer('autoLogin', script.auto, new SdkResult(0, 'info')),
    );
    const login = vi
      .spyOn(app.network, 'userlogin')
      .mockImplementation(answer('userlogin', script.login, true));
    const lines: string[] = [];
    // init is already running when this returns. Its promise is handed out without waiting, and
    // calls and lines are complete only once a test has awaited route.
    return { app, calls, login, lines, route: init(app, (l) => lines.push(l)) };
  }

  it.each([
    ['a failed start-up', { startup: false }, RouteName.sdkLogin, ['startup']],
    ['code -1', { auto: new SdkResult(-1, '') }, RouteName.sdkLogin, ['startup', 'autoLogin']],
    [
      'code 0 and a sign-in',
      { auto: new SdkResult(0, 'i') },
      RouteName.home,
      ['startup', 'autoLogin', 'userlogin'],
    ],
    [
      'code 1 and a sign-in',
      { auto: new SdkResult(1, 'i') },
      RouteName.home,
      ['startup', 'autoLogin', 'userlogin'],
    ],
    [
      'code 0 and a refused sign-in',
      { login: false },
      RouteName.sdkLogin,
      ['startup', 'autoLogin', 'userlogin'],
    ],
  ] as const)('%s opens %s', async (_n, script, route, calls) => {
    const r = run(script);
    expect(await r.route).toBe(route);
    // The exact list also proves what did not run: a failed start-up never asks the host, and code
    // -1 never reaches the sign-in.
    expect(r.calls).toEqual(calls);
  });

  it('hands the host data to the sign-in', async () => {
    const r = run({ auto: new SdkResult(0, '{"uniqueId":"u"}') });
    await r.route;
    expect(r.login).toHaveBeenCalledWith('{"uniqueId":"u"}');
  });

  it.each([
    ['startup', { startup: new Error('no registry') }],
    ['autoLogin', { auto: new Error('host gone') }],
    ['userlogin', { login: new Error('storage full') }],
  ] as const)(
    'a raising %s is logged by name and opens the sign-in screen',
    async (step, script) => {
      const r = run(script);
      // The error does not escape: init resolves to a route even then, so the application has a
      // screen to open.
      expect(await r.route).toBe(RouteName.sdkLogin);
      expect(r.lines).toHaveLength(1);
      // The step name in the line tells the three failures apart, and the single line shows that
      // init stops at the first.
      expect(r.lines[0]).toMatch(new RegExp(`^start up fail cause ${step}: `));
    },
  );

  it('a refused sign-in at start-up (the real session) logs "login fail cause userinfo"', async () => {
    register();
    const p = parts();
    const http = new ScriptedHttp();
    http.answers = [{ code: 3 }];
    const lines: string[] = [];
    // The session is swapped before MirelGlobal is constructed below, so that the application
    // object is built with the scripted one.
    p.network = new NetWorks({
      log: (l) => lines.push(l),
      createHttp: () => http,
      createSocket: () => new ScriptedSocket(),
    });
    const app = new MirelGlobal(p);
    // This method wires the parts together; the init function below then runs start-up and sign-in
    // on them. The real session needs the platform from the first call before the second can work.
    app.init();
    // Code 0 lets the flow go on with "bad" as the user info. The account service then answers 3,
    // the session refuses, and init opens the sign-in screen.
    (p.platform.channel as MemoryHost).replies.set('autoLogin', { code: 0, data: 'bad' });
    expect(await init(app, () => {})).toBe(RouteName.sdkLogin);
    // The line comes through the session's own log, as the log handed to init above drops what it
    // gets.
    expect(lines).toContain('login fail cause userinfo');
    expect(http.infos).toEqual(['bad']);
  });

  it('an automatic sign-in answering -1 sends no account request', async () => {
    const p = parts();
    const http = new ScriptedHttp();
    p.network = new NetWorks({
      log: () => {},
      createHttp: () => http,
      createSocket: () => new ScriptedSocket(),
    });
    const app = new MirelGlobal(p);
    app.init();
    (p.platform.channel as MemoryHost).replies.set('autoLogin', { code: -1, data: '' });
    expect(await init(app, () => {})).toBe(RouteName.sdkLogin);
    // With -1 the host has no signed-in user, so the real session must not be asked; an entry here
    // would mean that a request went out.
    expect(http.infos).toEqual([]);
  });
});
