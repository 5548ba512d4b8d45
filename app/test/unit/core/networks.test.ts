// The network session against scripted delegates and a clock that moves only when told.
import { beforeAll, describe, expect, it } from 'vitest';
import {
  CONNECT_TIMEOUT,
  Encoding,
  EventEmitter,
  HttpDelegate,
  ActionProxy,
  WebSocketDelegate,
  getActionProxy,
  setActionProxy,
} from '@vantu/drovik';
import { autorun, observable } from 'mobx';
import { Feeds_NotifyDelComment, register } from '@vantu/gen';
import { DataPool } from '../../../src/data/data_pool';
import type { HostFacilities } from '../../../src/platform/host_facilities';
import { ProductPlatform } from '../../../src/platform/platform_prod';
import { SharedStorage } from '../../../src/utils/shared_files';
import { ConnectFailReason, NetWorks, NetworkState } from '../../../src/utils/networks';
import { MemoryFileSystem } from '../../../src/web_host/web_file_system';
import { feedPage } from '../../support/feed_data';
import { MemoryHost } from '../../support/memory_host';
import {
  FakeClock,
  ScriptedHttp,
  ScriptedSocket,
  settle,
  type AuthAnswer,
} from '../../support/scripted_session';

const INFO = JSON.stringify({ uniqueId: 'u-1', name: 'Ann' });
/**
 * The address that a build without a page uses; every connect in these tests should go there.
 */
const AGENT = 'ws://127.0.0.1:10800/agent';
const MINUTE = 60_000;

beforeAll(() => register());

/**
 * Stands in for the push service and keeps every call, so that a test can see a second binding as
 * well as a missing one.
 */
class PushRecorder {
  readonly bound: string[] = [];
  readonly unbound: string[] = [];
  bindAccount(a: string): void {
    this.bound.push(a);
  }
  unbindAccount(a: string): void {
    this.unbound.push(a);
  }
}

/**
 * Builds a session that is started up but not signed in, and returns each scripted part so that a
 * test can set answers and read what was sent. Every call makes new parts, so answers left over in
 * one test do not reach the next.
 */
async function session() {
  const clock = new FakeClock();
  const lines: string[] = [];
  const http = new ScriptedHttp();
  const ws = new ScriptedSocket();
  const host = new MemoryHost();
  // An entry that the host had before. It must still be there after the session writes its own,
  // which shows that writes are merged into the shared memory.
  host.memory = JSON.stringify({ hostKey: 'kept' });
  const platform = new ProductPlatform(
    host,
    new SharedStorage(new MemoryFileSystem(), () => {}),
    {} as HostFacilities,
  );
  const push = new PushRecorder();
  const pool = new DataPool();
  pool.init(new EventEmitter());
  const net = new NetWorks({
    clock,
    log: (l) => lines.push(l),
    createHttp: () => http,
    createSocket: () => ws,
  });
  net.init(platform, push, pool);
  await net.startup();
  const fails: ConnectFailReason[] = [];
  // Set after startup and before any sign-in, so the reports of every later close and sign-out are
  // collected.
  net.onConnectFail = (r) => fails.push(r);
  const has = (prefix: string) => lines.filter((l) => l.startsWith(prefix));
  return { clock, lines, http, ws, host, platform, push, pool, net, fails, has };
}

type Session = Awaited<ReturnType<typeof session>>;

/** Signs in and lets the session stand long enough that a close starts the waits afresh. */
async function signedIn(s?: Session): Promise<Session> {
  // A test may pass a session it has already prepared; otherwise a new one is made.
  s ??= await session();
  expect(await s.net.userlogin(INFO)).toBe(true);
  // A session that stood for 60 s resets the attempt count. Without this step a close would be
  // treated as that of a short session, and the first attempt would wait 3 s instead of starting
  // at once.
  await s.clock.advance(MINUTE);
  return s;
}

describe('startup', () => {
  it('installs the store action, both delegates and the mirror', async () => {
    // Installs a plain proxy first, so that an action proxy left by an earlier session cannot make
    // the check below pass.
    setActionProxy(new ActionProxy((handler) => (args) => handler(...args)));
    const s = await session();
    expect(s.lines).toEqual(['netword start up!!']);
    expect(HttpDelegate.current).toBe(s.http);
    expect(WebSocketDelegate.current).toBe(s.ws);
    expect(s.ws.serverData).toBe(s.net.serverData);
    expect(s.net.state).toBe(NetworkState.offline);
    // The installed proxy runs a handler as one MobX action: its writes reach a view once.
    const box = observable.box(0);
    const seen: number[] = [];
    const stop = autorun(() => void seen.push(box.get()));
    // fn wraps the handler, and the empty list is its arguments. The view runs once with 0; inside
    // one action it then misses the 1 and sees the 2. Without the action the list would be 0, 1,
    // 2.
    getActionProxy()!.fn(() => {
      box.set(1);
      box.set(2);
    })([]);
    stop();
    expect(seen).toEqual([0, 2]);
  });
});

describe('userlogin', () => {
  it('signs in over HTTP, the socket and the role login, and stores what the host needs', async () => {
    const s = await session();
    expect(await s.net.userlogin(INFO)).toBe(true);
    expect(s.net.state).toBe(NetworkState.connected);
    expect(s.http.infos).toEqual([INFO]);
    expect(s.ws.connects).toEqual([{ url: AGENT, roleToken: 'token-x', encoding: Encoding.X }]);
    // toEqual checks the whole map: the old entry stays, and the session adds exactly the user
    // info, the token and the file path.
    expect(s.host.map).toEqual({
      hostKey: 'kept',
      userInfo: INFO,
      auth: 'token-x',
      cfgPath: 'memory:/swap/shared.ycfg',
    });
    expect(s.ws.sent).toEqual(['game_rolelogin']);
    expect(s.net.serverData.role?.id).toBe(7);
    expect(s.net.serverData.role?.userInfo?.name).toBe('Ann');
    // slice(1) leaves out the start-up line.
    expect(s.lines.slice(1)).toEqual(['登录成功', 'uniqueID: u-1']);
    expect(s.push.bound).toEqual(['u-1']);
    expect(s.net.uniqueId).toBe('u-1');
  });

  it.each([
    {
      name: 'a refused account sign-in',
      arrange: (s: Session) => void (s.http.answers = [{ code: 5 }]),
      line: 'login fail cause userinfo',
      connects: 0,
    },
    {
      name: 'a raising account sign-in',
      arrange: (s: Session) => void (s.http.answers = [new Error('boom')]),
      line: 'login fail cause userinfo',
      connects: 0,
    },
    {
      name: 'a success reply without body',
      // The account service accepts, but gives no token, so the sign-in stops before the socket.
      arrange: (s: Session) => void (s.http.answers = [{ code: 0, noBody: true }]),
      line: 'login fail cause token',
      connects: 0,
    },
    {
      name: 'a failed socket connect',
      arrange: (s: Session) => void (s.ws.connectAnswers = [false]),
      line: 'login fail cause ws connect',
      connects: 1,
    },
    {
      name: 'a raising shared-file path',
      arrange: (s: Session) => {
        // Replaces the method on this session's platform object only; the next case gets a new
        // one.
        s.platform.getSharedFilePath = () => Promise.reject(new Error('no documents'));
      },
      line: 'login fail cause cfgPath',
      connects: 1,
    },
    {
      name: 'a raising shared-memory write',
      arrange: (s: Session) => void s.host.failing.set('setSharedMemory', new Error('full')),
      line: 'login fail cause sharedMemory',
      connects: 1,
    },
    {
      name: 'a raising role login',
      arrange: (s: Session) => void (s.ws.failRoleLogin = new Error('socket gone')),
      line: 'login fail cause roleLogin',
      connects: 1,
    },
  ])('$name ends offline with false and names the step', async ({ arrange, line, connects }) => {
    const s = await session();
    arrange(s);
    expect(await s.net.userlogin(INFO)).toBe(false);
    expect(s.net.state).toBe(NetworkState.offline);
    expect(s.lines).toContain(line);
    expect(s.lines).not.toContain('登录成功');
    // The count shows how far the sign-in came: 0 when the account step or the token failed, 1 for
    // a failure at the socket connect or after it.
    expect(s.ws.connects).toHaveLength(connects);
    expect(s.push.bound).toEqual([]);
    // nothing of a half-made session stays: no socket, and a late close reconnects nothing
    expect(s.ws.open).toBe(false);
    // The failed sign-in must have let go of the socket. A minute is far beyond the first 3 s
    // wait, so a retry set off by this close would show in the checks below.
    s.ws.serverClose('late');
    await s.clock.advance(MINUTE);
    expect(s.has('disconnected')).toEqual([]);
    expect(s.ws.connects).toHaveLength(connects);
  });

  it.each([
    ['not JSON', 'plain text'],
    ['JSON without a text uniqueId', JSON.stringify({ uniqueId: 12 })],
  ])('with a user info %s signs in without binding the push account', async (_name, info) => {
    const s = await session();
    // Preset so that the last check can tell "left as it was" from "cleared".
    s.net.uniqueId = 'before';
    expect(await s.net.userlogin(info)).toBe(true);
    expect(s.push.bound).toEqual([]);
    expect(s.net.uniqueId).toBe('before');
  });

  it('never writes the user info or the token to the console', async () => {
    const s = await session();
    // The failure is used up by one role login, so signedIn below succeeds on the same session.
    // The log then covers a failed sign-in, a good one and a reconnect.
    s.ws.failRoleLogin = new Error('socket gone');
    await s.net.userlogin(INFO);
    await signedIn(s);
    s.ws.serverClose('bye');
    await settle();
    expect(s.lines.join('\n')).not.toContain(INFO);
    expect(s.lines.join('\n')).not.toContain('"name"');
  });
});

describe('reconnect', () => {
  it('"other login" reports otherLogin and does not reconnect', async () => {
    const s = await signedIn();
    // The same account signed in elsewhere. Connecting again would push the other side out in
    // turn, so the session only reports it.
    s.ws.serverClose('other login');
    await s.clock.advance(10 * MINUTE);
    expect(s.lines).toContain('disconnected :  other login | 0');
    expect(s.fails).toEqual([ConnectFailReason.otherLogin]);
    expect(s.ws.connects).toHaveLength(1);
    // The state is left untouched on this path; the report to onConnectFail is what tells the
    // application.
    expect(s.net.state).toBe(NetworkState.connected);
  });

  it('tries at once, then waits 3, 4, 5, 10, 15, 25, 30, 30 s while every connect fails', async () => {
    const s = await signedIn();
    // More refusals than the nine attempts below use up. Once the list is empty, a connect
    // succeeds, which would end the chain early.
    s.ws.connectAnswers = Array<boolean>(40).fill(false);
    s.ws.serverClose('net down');
    await settle();
    expect(s.lines).toContain('disconnected :  net down | 0');
    expect(s.has('try reconnected')).toEqual(['try reconnected : 0']);
    const waits: number[] = [];
    // runNext fires the next timer and returns its length. Each attempt fails and sets one new
    // timer, so eight rounds after the immediate attempt make nine, numbered 0 to 8.
    for (let i = 0; i < 8; i++) waits.push(await s.clock.runNext());
    // The waits grow to 30 s and stay there, as the repeated last value shows.
    expect(waits).toEqual([3, 4, 5, 10, 15, 25, 30, 30].map((n) => n * 1000));
    expect(s.has('try reconnected')).toEqual(
      Array.from({ length: 9 }, (_, i) => `try reconnected : ${i}`),
    );
    // Failed connects alone never give up: the session stays in connecting and reports nothing.
    expect(s.net.state).toBe(NetworkState.connecting);
    expect(s.fails).toEqual([]);
  });

  it('a failed connect with the stored token clears "auth" before it waits', async () => {
    const s = await signedIn();
    s.ws.connectAnswers = [false];
    s.ws.serverClose('x');
    await settle();
    expect(s.ws.connects.at(-1)?.roleToken).toBe('token-x');
    // Clearing the stored token makes the next attempt skip it. Kept, it would be tried and
    // refused again each time. The single user info below shows that this attempt ended before a
    // new account sign-in.
    expect(s.host.map['auth']).toBe('');
    expect(s.clock.pending()).toEqual([3000]);
    expect(s.http.infos).toEqual([INFO]);
    // the next attempt has no token and signs in with the user info
    s.http.answers = [{ code: 0, token: 'token-2' }];
    await s.clock.runNext();
    expect(s.http.infos).toEqual([INFO, INFO]);
    expect(s.ws.connects.at(-1)?.roleToken).toBe('token-2');
    expect(s.net.state).toBe(NetworkState.connected);
  });

  it('a successful reconnect signs in again, connects with the new token and stores it', async () => {
    const s = await signedIn();
    s.http.answers = [{ code: 0, token: 'token-2' }];
    s.ws.serverClose('x');
    await settle();
    // The first connect belongs to the sign-in. The reconnect tries the stored token-x, then signs
    // in at the account service and connects again with the new token-2. The role login is sent
    // only after that last connect, so it appears twice, not three times.
    expect(s.ws.connects.map((c) => c.roleToken)).toEqual(['token-x', 'token-x', 'token-2']);
    expect(s.host.map).toEqual({
      hostKey: 'kept',
      userInfo: INFO,
      auth: 'token-2',
      cfgPath: 'memory:/swap/shared.ycfg',
    });
    expect(s.ws.sent).toEqual(['game_rolelogin', 'game_rolelogin']);
    // The push account was bound at the sign-in and is not bound again by a reconnect.
    expect(s.push.bound).toEqual(['u-1']);
    expect(s.net.state).toBe(NetworkState.connected);
    expect(s.clock.pending()).toEqual([]);
  });

  it.each([
    ['a session that stood', MINUTE, []],
    ['a short session', 10_000, [3000]],
  ])(
    'after %s timed out restoring, the stored token is not tried again: a fresh sign-in',
    async (_name, stood, waits) => {
      const s = await session();
      expect(await s.net.userlogin(INFO)).toBe(true);
      await s.clock.advance(stood);
      s.http.answers = [{ code: 0, token: 'token-2' }];
      s.ws.serverClose(CONNECT_TIMEOUT);
      await settle();
      // After a minute the attempt has already run and no timer is left; after 10 s it waits 3 s
      // first. The next line moves the clock by that wait, or by 0 when there is none.
      expect(s.clock.pending()).toEqual(waits);
      await s.clock.advance(waits[0] ?? 0);
      // A normal close would show token-x twice. Here the restore with that token has just timed
      // out, so the attempt goes straight to a fresh sign-in.
      expect(s.ws.connects.map((c) => c.roleToken)).toEqual(['token-x', 'token-2']);
      expect(s.http.infos).toEqual([INFO, INFO]);
      expect(s.host.map['auth']).toBe('token-2');
      expect(s.net.state).toBe(NetworkState.connected);
      expect(s.lines.join('\n')).not.toContain('token-x');
    },
  );

  it('only the first attempt after the timed-out restore drops the stored token', async () => {
    const s = await signedIn();
    // the fresh sign-in connects, then its role login fails: the retry keeps the new token
    s.http.answers = [{ code: 0, token: 'token-2' }];
    // Fails the one role login of the fresh sign-in, at a point where its token is already stored.
    s.ws.failRoleLogin = new Error('dropped');
    s.ws.serverClose(CONNECT_TIMEOUT);
    await settle();
    expect(s.host.map['auth']).toBe('token-2');
    s.http.answers = [{ code: 0, token: 'token-3' }];
    await s.clock.runNext();
    // The second entry is the fresh sign-in after the timeout. The retry tries the stored token-2
    // again before it gets token-3, so the skipping lasted for one attempt; had it lasted longer,
    // token-2 would appear once.
    expect(s.ws.connects.map((c) => c.roleToken)).toEqual([
      'token-x',
      'token-2',
      'token-2',
      'token-3',
    ]);
  });

  it('with no stored token skips the token connect', async () => {
    const s = await signedIn();
    await s.platform.saveShared('auth', '');
    s.ws.serverClose('x');
    await settle();
    // The second token-x is not the stored one. It comes from a new account sign-in, whose
    // unscripted answer gives the same token, as the two user infos below confirm.
    expect(s.ws.connects.map((c) => c.roleToken)).toEqual(['token-x', 'token-x']);
    expect(s.http.infos).toHaveLength(2);
  });

  it.each([-1, -2])('an account answer %i waits and retries, still connecting', async (code) => {
    const s = await signedIn();
    await s.platform.saveShared('auth', '');
    s.http.answers = [{ code }];
    s.ws.serverClose('x');
    await settle();
    expect(s.net.state).toBe(NetworkState.connecting);
    // -1 and -2 count as passing failures: the session keeps its state, reports nothing and tries
    // again after the usual wait. Compare answer 7 below, which ends the chain.
    expect(s.clock.pending()).toEqual([3000]);
    expect(s.fails).toEqual([]);
    await s.clock.runNext();
    expect(s.net.state).toBe(NetworkState.connected);
  });

  it('an account answer 7 goes offline and reports timeout', async () => {
    const s = await signedIn();
    await s.platform.saveShared('auth', '');
    s.http.answers = [{ code: 7 }];
    s.ws.serverClose('x');
    await settle();
    // The line ends with the attempt number, 0, and the answer code, 7.
    expect(s.lines).toContain('reconnected failed 2: 0 7');
    expect(s.net.state).toBe(NetworkState.offline);
    expect(s.fails).toEqual([ConnectFailReason.timeout]);
    expect(s.clock.pending()).toEqual([]);
  });

  it.each([
    ['missing', {}],
    ['not a text', { userInfo: 12 }],
  ])('a stored user info %s goes offline and reports none', async (_n, memory) => {
    const s = await signedIn();
    // Overwrites the host's whole memory after the sign-in, so the token is gone along with the
    // user info.
    s.host.memory = JSON.stringify(memory);
    s.ws.serverClose('x');
    await settle();
    expect(s.lines).toContain('reconnected failed 1: 0');
    expect(s.net.state).toBe(NetworkState.offline);
    expect(s.fails).toEqual([ConnectFailReason.none]);
    // Still the one request of the first sign-in: without a usable user info there is nothing to
    // send, and waiting would not help, so no timer is set.
    expect(s.http.infos).toHaveLength(1);
  });

  it('a raising step waits and retries instead of ending the chain silently', async () => {
    const s = await signedIn();
    s.ws.failRoleLogin = new Error('dropped');
    s.ws.serverClose('x');
    await settle();
    expect(s.lines).toContain('reconnect fail cause roleLogin');
    // The socket was open when the role login failed. It has to be closed before the retry, which
    // opens its own.
    expect(s.ws.open).toBe(false);
    expect(s.clock.pending()).toEqual([3000]);
    await s.clock.runNext();
    expect(s.net.state).toBe(NetworkState.connected);
  });

  it('a server that accepts and closes at once meets growing waits, not a loop', async () => {
    const s = await session();
    // Holds for every role login that follows, so each attempt succeeds and is cut off at once.
    s.ws.closeAfterRoleLogin = 'closed by server';
    expect(await s.net.userlogin(INFO)).toBe(true);
    await settle();
    // The session did not stand at all, so even the first attempt has to wait. Trying at once here
    // would turn into an endless loop.
    expect(s.has('try reconnected')).toEqual([]);
    const waits: number[] = [];
    for (let i = 0; i < 6; i++) waits.push(await s.clock.runNext());
    expect(waits).toEqual([3, 4, 5, 10, 15, 25].map((n) => n * 1000));
    // One role login from the sign-in and one from each of the six retries. The waits grow
    // although every attempt succeeds, because success alone does not reset the count.
    expect(s.ws.sent.filter((c) => c === 'game_rolelogin')).toHaveLength(7);
  });

  it('a session that stood 60 s starts the waits afresh; a shorter one does not', async () => {
    const s = await session();
    await s.net.userlogin(INFO);
    // 10 s is below the 60 s limit, so the close counts as attempt 0 with a wait and the number
    // goes on to 1 after it.
    await s.clock.advance(10_000);
    s.ws.serverClose('short');
    await settle();
    expect(s.lines).toContain('disconnected :  short | 0');
    expect(await s.clock.runNext()).toBe(3000);
    expect(s.net.state).toBe(NetworkState.connected);
    // One second short of the limit: the count stays at 1, and the next wait is 4 s instead of
    // starting over at 3 s.
    await s.clock.advance(59_000);
    s.ws.serverClose('short again');
    await settle();
    expect(s.lines).toContain('disconnected :  short again | 1');
    expect(s.clock.pending()).toEqual([4000]);
    await s.clock.runNext();
    // Now the limit is reached, so the count goes back to 0 and the attempt runs without a timer.
    await s.clock.advance(MINUTE);
    s.ws.serverClose('long');
    await settle();
    expect(s.lines).toContain('disconnected :  long | 0');
    expect(s.has('try reconnected').at(-1)).toBe('try reconnected : 0');
    expect(s.clock.pending()).toEqual([]);
  });

  it('a sign-out while a retry waits ends the chain: nothing connects again', async () => {
    const s = await signedIn();
    s.ws.connectAnswers = [false];
    s.ws.serverClose('x');
    await settle();
    expect(s.clock.pending()).toEqual([3000]);
    const connects = s.ws.connects.length;
    expect(await s.net.userlogout()).toBe(true);
    // The waiting retry is taken off the clock at sign-out, not merely ignored when it fires.
    expect(s.clock.pending()).toEqual([]);
    await s.clock.advance(10 * MINUTE);
    expect(s.ws.connects).toHaveLength(connects);
    expect(s.http.infos).toHaveLength(1);
    expect(s.net.state).toBe(NetworkState.offline);
    expect(s.fails).toEqual([ConnectFailReason.logout]);
  });

  it('a sign-out while an attempt awaits its connect ends that attempt', async () => {
    const s = await signedIn();
    // "hold" leaves the connect unanswered, so the sign-out falls in the middle of the attempt.
    s.ws.connectAnswers = ['hold'];
    s.ws.serverClose('x');
    await settle();
    await s.net.userlogout();
    await s.clock.advance(10 * MINUTE);
    // The ended attempt must not go on into its failure path, which would clear the stored token
    // and set a new timer.
    expect(s.host.map['auth']).toBe('token-x');
    expect(s.ws.connects).toHaveLength(2);
    expect(s.clock.pending()).toEqual([]);
    expect(s.net.state).toBe(NetworkState.offline);
  });

  it('a sign-out while an attempt awaits the account service ends that attempt', async () => {
    const s = await signedIn();
    await s.platform.saveShared('auth', '');
    // Takes the resolver out of the promise so that the test can answer after the sign-out. The
    // executor runs at once, which the compiler cannot see, hence the `!`.
    let answer!: (a: AuthAnswer) => void;
    s.http.answers = [new Promise<AuthAnswer>((r) => (answer = r))];
    s.ws.serverClose('x');
    await settle();
    await s.net.userlogout();
    // The answer is a good one, but it belongs to an attempt that the sign-out has ended. Using it
    // would connect an account the user has just left.
    answer({ code: 0, token: 'token-late' });
    await s.clock.advance(10 * MINUTE);
    expect(s.ws.connects.map((c) => c.roleToken)).toEqual(['token-x']);
    expect(s.ws.sent).toEqual(['game_rolelogin']);
    expect(s.net.state).toBe(NetworkState.offline);
  });
});

describe('userlogout', () => {
  it('unbinds, closes without reconnecting, reports logout once and signs out at the host', async () => {
    const s = await signedIn();
    expect(await s.net.userlogout()).toBe(true);
    // Ten minutes is longer than any wait in the chain, so a retry that was still planned would
    // have run by now.
    await s.clock.advance(10 * MINUTE);
    expect(s.push.unbound).toEqual(['u-1']);
    expect(s.ws.open).toBe(false);
    // The session's own close is not treated as a lost connection, so neither the disconnect line
    // nor a reconnect follows.
    expect(s.has('disconnected')).toEqual([]);
    expect(s.ws.connects).toHaveLength(1);
    expect(s.fails).toEqual([ConnectFailReason.logout]);
    expect(s.host.methods()).toContain('logout');
    expect(s.net.uniqueId).toBe('u-1');
    // the host keeps its memory across a sign-out
    expect(s.host.map['userInfo']).toBe(INFO);
  });

  it('gives the mirror fresh parts and drops the cached feed data of the account', async () => {
    const s = await signedIn();
    // The signed-in role is 7, as is the topic's owner, so the store is marked as the account's
    // own. That mark would be wrong for the next account, which is why the cache must go.
    const ids = s.pool.cacheFeedDatas(feedPage([{ id: 5, roleId: 7 }]).data!, 7);
    expect(ids).toEqual([5]);
    expect(s.pool.getFeedStore(5)?.isOwnTopic).toBe(true);
    // Kept to compare identity: the sign-out must put a new role in place rather than empty the
    // old one that a view may still hold.
    const oldRole = s.net.serverData.role;
    await s.net.userlogout();
    expect(s.net.serverData.role).not.toBe(oldRole);
    expect(s.net.serverData.role?.id).toBe(0);
    expect(s.pool.getFeedStore(5)).toBeUndefined();
    expect(s.pool.getTopic(5).content).toBe('主题已删除');
  });

  it('a host sign-out that raises still signs out', async () => {
    const s = await signedIn();
    // The host's failure is logged and then passed over, since the local sign-out must not depend
    // on it.
    s.host.failing.set('logout', new Error('host gone'));
    expect(await s.net.userlogout()).toBe(true);
    expect(s.net.state).toBe(NetworkState.offline);
    expect(s.has('logout at the host failed')).toHaveLength(1);
  });
});

describe('messageOn / messageOff', () => {
  it('hands the push body decoded as its type until the listener is removed', async () => {
    const s = await signedIn();
    const got: Feeds_NotifyDelComment[] = [];
    // Kept in a constant because messageOff finds the listener by its reference.
    const listener = (m: Feeds_NotifyDelComment) => got.push(m);
    s.net.messageOn('Feeds_NotifyDelComment', Feeds_NotifyDelComment, listener);
    s.ws.push('Feeds_NotifyDelComment', { topicId: 3, commentId: 4 });
    expect(got).toHaveLength(1);
    expect(got[0]).toBeInstanceOf(Feeds_NotifyDelComment);
    expect([got[0]!.topicId, got[0]!.commentId]).toEqual([3, 4]);
    s.net.messageOff('Feeds_NotifyDelComment', listener);
    s.ws.push('Feeds_NotifyDelComment', { topicId: 3, commentId: 5 });
    // Removing the listener a second time, or one that was never added, does nothing and does not
    // raise.
    s.net.messageOff('Feeds_NotifyDelComment', listener);
    s.net.messageOff('Feeds_NotifyDelComment', () => {});
    expect(got).toHaveLength(1);
  });

  it('a push that does not decode is logged and does not reach the socket', async () => {
    const s = await signedIn();
    // Throws whenever it is reached, to stand for a faulty listener.
    const listener = () => {
      throw new Error('listener failed');
    };
    s.net.messageOn('Feeds_NotifyDelComment', Feeds_NotifyDelComment, listener);
    // The two pushes fail in different places: this one has no body to decode, and the next
    // decodes but its listener throws. Both are caught before the socket sees them and logged
    // under the same prefix, which makes two lines.
    expect(() => s.ws.push('Feeds_NotifyDelComment')).not.toThrow();
    expect(() => s.ws.push('Feeds_NotifyDelComment', { topicId: 1 })).not.toThrow();
    expect(s.has('push Feeds_NotifyDelComment not handled')).toHaveLength(2);
  });
});
