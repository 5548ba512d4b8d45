// The network session with drovik's real delegates against the local game server on a free
// loopback port: sign-in, a typed push, a reconnect after the server ends the session,
// "other login" and sign-out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EventEmitter, setLogSink, type LogSink } from '@vantu/drovik';
import { installNodeTransports } from '@vantu/drovik/node';
import { createGameServer, type GameServer } from '@vantu/devserver';
import { Feeds_NotifyDelComment, register } from '@vantu/gen';
import { DataPool } from '../../../src/data/data_pool';
import type { HostFacilities } from '../../../src/platform/host_facilities';
import { ProductPlatform } from '../../../src/platform/platform_prod';
import { ConnectFailReason, NetWorks, NetworkState } from '../../../src/utils/networks';
import { SharedStorage } from '../../../src/utils/shared_files';
import { MemoryFileSystem } from '../../../src/web_host/web_file_system';
import { MemoryHost } from '../../support/memory_host';
import { FakeClock } from '../../support/scripted_session';

/**
 * Both are filled in beforeAll, so a test body may read them but code at module level may not.
 */
let server: GameServer;
let sink: LogSink;
/** The RPC client's own debug lines, which the session turns on. */
const rpcLines: string[] = [];

beforeAll(async () => {
  // The value returned here is kept and handed back to setLogSink in afterAll, so the capturing
  // sink does not outlive these tests.
  sink = setLogSink((l) => void rpcLines.push(l));
  register();
  installNodeTransports();
  // Port 0 lets the system pick a free port, so the real address has to be read from
  // server.address afterwards.
  server = await createGameServer({ port: 0, demo: false });
});

afterAll(async () => {
  setLogSink(sink);
  // The optional call covers a beforeAll that failed before the server was assigned; without it a
  // second error would be added to the first.
  await server?.stop();
});

/**
 * Polls every 20 ms of real time. The condition is tested before the deadline, so one that already
 * holds returns at once, and a timeout names what was awaited.
 */
async function until(what: string, pred: () => boolean, ms = 8000): Promise<void> {
  const end = Date.now() + ms;
  while (!pred()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('NetWorks against the game server', () => {
  it('signs in, hears pushes, reconnects after an end and gives up on "other login"', async () => {
    // The session's timers run on this clock while the sockets run in real time. Hence the mix
    // below: clock.advance moves a retry forward, until waits for network traffic.
    const clock = new FakeClock();
    const lines: string[] = [];
    const host = new MemoryHost();
    const net = new NetWorks({
      clock,
      log: (l) => lines.push(l),
      addresses: {
        agent: () => `${server.address.replace('http://', 'ws://')}/agent`,
        logic: () => server.address,
      },
    });
    const pool = new DataPool();
    pool.init(new EventEmitter());
    const unbound: string[] = [];
    net.init(
      new ProductPlatform(
        host,
        new SharedStorage(new MemoryFileSystem(), () => {}),
        {} as HostFacilities,
      ),
      { bindAccount: () => {}, unbindAccount: (a) => void unbound.push(a) },
      pool,
    );
    const fails: ConnectFailReason[] = [];
    net.onConnectFail = (r) => fails.push(r);
    expect(await net.startup()).toBe(true);
    // The whole list is compared, so startup may print nothing besides this line.
    expect(lines).toEqual(['netword start up!!']);

    const info = JSON.stringify({ uniqueId: 'it-session-1', name: 'Ivy' });
    expect(await net.userlogin(info)).toBe(true);
    expect(net.state).toBe(NetworkState.connected);
    const role = net.serverData.role!;
    expect(role.id).toBeGreaterThan(0);
    expect(role.userInfo?.name).toBe('Ivy');
    // Signing in leaves 64 lowercase hex digits under "auth" in the host's memory, written through
    // the platform.
    expect(host.map['auth']).toMatch(/^[0-9a-f]{64}$/);

    const pushes: Feeds_NotifyDelComment[] = [];
    // The listener is registered before the server pushes; the other order could let the message
    // arrive with nobody listening.
    net.messageOn('Feeds_NotifyDelComment', Feeds_NotifyDelComment, (m) => pushes.push(m));
    server.control.push(role.id!, 'Feeds_NotifyDelComment', { topicId: 3, commentId: 4 });
    await until('the push', () => pushes.length === 1);
    expect([pushes[0]!.topicId, pushes[0]!.commentId]).toEqual([3, 4]);

    // the server ends the session: after a short session the first retry waits 3 s
    server.control.fatal(role.id!, 'maintenance');
    // A queued 3000 ms timer is the sign that the session noticed the end. Advancing the clock
    // before it is queued would not fire the retry.
    await until('the disconnect', () => clock.pending().includes(3000));
    expect(lines).toContain('disconnected :  maintenance | 0');
    await clock.advance(3000);
    await until('the reconnect', () => net.state === NetworkState.connected);
    // The client's state alone is one-sided, so the server is asked as well whether the role is
    // connected again.
    expect(await server.control.waitConnected(role.id!, 5000)).toBe(true);
    expect(lines).toContain('try reconnected : 1');

    server.control.fatal(role.id!, 'other login');
    await until('the report', () => fails.length === 1);
    expect(fails).toEqual([ConnectFailReason.otherLogin]);
    // Unlike "maintenance" above, this reason leaves no retry timer behind.
    expect(clock.pending()).toEqual([]);

    // Giving up is not final: the same object accepts a new sign-in with the same info.
    expect(await net.userlogin(info)).toBe(true);
    expect(await net.userlogout()).toBe(true);
    // A sign-out is reported through onConnectFail too. The list is not cleared between steps, so
    // the earlier entry stays in front.
    expect(fails).toEqual([ConnectFailReason.otherLogin, ConnectFailReason.logout]);
    expect(unbound).toEqual(['it-session-1']);
    // After sign-out the role object is still there, with its id at 0; code that tests only for a
    // missing role would take it for signed in.
    expect(net.serverData.role?.id).toBe(0);
    expect(rpcLines).toContain('use ws');
  });
});
