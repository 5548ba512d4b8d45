/*
 * Signs accounts in against a local game server and follows their agent sessions through
 * replacement, lost connections, restore, expiry and a forced end. One server without demo content
 * is shared, and each test that signs in uses a `uniqueId` of its own, so sessions of different
 * tests do not replace each other. Where the client library is enough, a test joins a player,
 * disturbs the session through `server.control` and compares what the client and the server saw.
 * Refused upgrades and fatal frames are checked on hand-made sockets, where the status line and
 * the raw frames are visible. The expiry test starts a second server with a short session
 * lifetime.
 */
import * as net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { options, setLogSink } from '@vantu/drovik';
import { decode } from '@vantu/qorv';
import { createGameServer } from '../src/server';
import { Feeds_NotifyLike, Feeds_Refresh, Game_RoleLogin, Game_SetMotto } from '@vantu/gen';
import type { GameServer } from '../src/server';
import { Player, authUser, make, signIn, startServer, waitFor } from './helpers';

let server: GameServer;
const players: Player[] = [];

/** What the RPC client printed: it prints the reason of a session's fatal end. */
const printed: string[] = [];
/**
 * Stays undefined when the server fails to start, since the sink is replaced only after that. The
 * optional call in `afterAll` covers this case.
 */
let restoreLog: (() => void) | undefined;

beforeAll(async () => {
  server = await startServer({ demo: false });
  // `setLogSink` hands back the sink it replaces, which is kept so that `afterAll` can put it
  // back.
  const prev = setLogSink((line) => printed.push(line));
  restoreLog = () => setLogSink(prev);
});

// The players go first, so that no client is left trying to reconnect to a stopped server. The log
// sink comes last, so lines printed during the shutdown are still caught.
afterAll(async () => {
  for (const p of players) p.close();
  await server.stop();
  restoreLog?.();
});

/**
 * Every player is recorded here, so `afterAll` closes it even when its test fails halfway.
 */
async function join(uniqueId: string, nickname?: string): Promise<Player> {
  const p = await Player.join(server, uniqueId, nickname);
  players.push(p);
  return p;
}

/**
 * Builds the handshake path by hand, for tests that choose the session id themselves. `isRestore`
 * is 0 for a new session and 1 to resume the one named by `sessId`. The JSON has to be
 * percent-encoded to survive as one query parameter.
 */
function agentUrl(token: string, sessId: number, isRestore: number): string {
  const p = JSON.stringify({ roleToken: token, sessId, connId: Date.now(), isRestore });
  return `/agent?p=${encodeURIComponent(p)}&e=null`;
}

/** Status of a WebSocket upgrade attempt (101 when it was accepted). */
function wsStatus(path: string): Promise<number> {
  return new Promise((resolve) => {
    const ws = new WebSocket(server.address.replace(/^http/, 'ws') + path);
    ws.on('unexpected-response', (_req, res) => {
      // The status is resolved before `terminate`, because ending a socket during its handshake
      // raises an error event. The `resolve(0)` of that handler then comes too late to have an
      // effect.
      resolve(res.statusCode ?? 0);
      ws.terminate();
    });
    ws.on('open', () => {
      resolve(101);
      ws.close();
    });
    // 0 stands for a connection that failed without any HTTP answer, so it cannot be mistaken for
    // a refusal such as 401.
    ws.on('error', () => resolve(0));
  });
}

/** First reply line of a raw TCP upgrade attempt. */
function tcpStatusLine(path: string): Promise<string> {
  return new Promise((resolve) => {
    const s = net.connect(server.port, '127.0.0.1', () => {
      s.write(
        `CONNECT ${path} HTTP/1.1\r\nHost:127.0.0.1\r\nConnection:upgrade\r\nUpgrade:tcp\r\n\r\n`,
      );
    });
    let text = '';
    s.on('data', (d) => {
      text += d.toString('latin1');
      // TCP may deliver the line in pieces, so the text is collected until the first line feed.
      // Trimming removes the carriage return in front of it.
      const nl = text.indexOf('\n');
      if (nl >= 0) {
        resolve(text.slice(0, nl).trim());
        s.destroy();
      }
    });
    s.on('error', () => resolve(''));
    // Also runs after a normal answer, where the promise is already settled. It matters when the
    // server hangs up before a full line: the caller then gets whatever arrived, possibly an empty
    // string.
    s.on('close', () => resolve(text.trim()));
  });
}

describe('sign-in', () => {
  it('creates an account per new uniqueId and issues fresh random tokens', async () => {
    const a = await signIn('sess-alice', 'Alice');
    const again = await signIn('sess-alice');
    const b = await signIn('sess-bob');
    expect(a.token).toMatch(/^[0-9a-f]{64}$/);
    expect(again.token).not.toBe(a.token);
    expect(again.roleId).toBe(a.roleId);
    expect(b.roleId).not.toBe(a.roleId);
    // The second sign-in gave no nickname, and the name from the first one has to survive it.
    expect(server.world.role(a.roleId).name).toBe('Alice');
  });

  it.each([
    ['not JSON', 'uniqueId=1'],
    ['a JSON array', '["x"]'],
    ['no uniqueId', '{"nickname":"x"}'],
    ['a numeric uniqueId', '{"uniqueId":5}'],
    ['an empty uniqueId', '{"uniqueId":"  "}'],
  ])('refuses user info that is %s', async (_what, info) => {
    // Counted before and after, because a refused sign-in must not leave a half-made role in the
    // world. The last case of the table shows that a `uniqueId` of blanks counts as empty.
    const before = server.world.roles.size;
    const r = await authUser(info);
    expect(r.code).toBeGreaterThan(0);
    expect(r.error).toBeTruthy();
    expect(r.qorvData).toBeUndefined();
    expect(server.world.roles.size).toBe(before);
  });

  it('refuses the agent upgrade for an unknown or expired token with 401', async () => {
    const { token, roleId } = await signIn('sess-token');
    expect(await wsStatus(agentUrl('f'.repeat(64), 1, 0))).toBe(401);
    expect(await tcpStatusLine(agentUrl('f'.repeat(64), 1, 0))).toContain('401');
    // The token is shown to work first, so the 401 after `revokeRole` can only come from the
    // revocation and not from a malformed path.
    expect(await wsStatus(agentUrl(token, 2, 0))).toBe(101);
    server.accounts.revokeRole(roleId);
    expect(await wsStatus(agentUrl(token, 3, 0))).toBe(401);
    expect(await tcpStatusLine(agentUrl(token, 3, 0))).toContain('401');
  });

  it('expires tokens after their lifetime', async () => {
    let now = Date.now();
    const { Accounts } = await import('../src/accounts');
    // The clock is passed in, so the test moves `now` instead of waiting. With a lifetime of 1000
    // ms, a token checked 1001 ms after its issue has run out.
    const accounts = new Accounts(server.world, 1000, () => now);
    const { userToken, role } = accounts.authUser('{"uniqueId":"sess-clock"}');
    expect(accounts.verify(userToken)).toBe(role.id);
    now += 1001;
    expect(accounts.verify(userToken)).toBeUndefined();
  });
});

describe('role login', () => {
  it('answers RespSync with the whole own role, merged into the mirror', async () => {
    const p = await join('sess-login', 'Login');
    const r = await p.send(
      make(Game_RoleLogin, { loginType: 0, version: '0.1.272', isAuditor: false }),
    );
    expect(r.code).toBe(0);
    // Read from the player's mirror and not from the reply, so this covers the merging too.
    const role = p.serverData.role!;
    expect(role.id).toBe(p.roleId);
    expect(role.userInfo!.name).toBe('Login');
    expect(role.feedsInfo!.unReadNum).toBe(0);
    expect(role.motto).toBe('');
  });
});

describe('other login', () => {
  it('ends the older session with _sys/fatal "other login"', async () => {
    const first = await join('sess-twice');
    const second = await join('sess-twice');
    await waitFor(() => first.closes.length > 0, 3000, 'first session end');
    // The whole list is compared, so the end has to be reported exactly once and with this reason.
    expect(first.closes).toEqual(['other login']);
    expect(printed).toContain('other login');
    // The replacement must not suffer from the end of the older session: it still gets answers and
    // has recorded no end.
    const r = await second.send(make(Feeds_Refresh, { endId: 0 }));
    expect(r.code).toBe(0);
    expect(second.closes).toEqual([]);
    expect(server.control.session(second.roleId)?.connected).toBe(true);
  });

  it('tells a session that restores after being replaced that it was replaced', async () => {
    const first = await join('sess-away');
    // The cut leaves the first client without a connection at the moment it is replaced. It can
    // learn of that only when its restore attempt is answered, hence the longer wait below.
    server.control.cut(first.roleId);
    // The replacement signs in while the first one is still reconnecting.
    const second = await join('sess-away');
    await waitFor(() => first.closes.length > 0, 5000, 'first session end');
    expect(first.closes).toEqual(['other login']);
    expect((await second.send(make(Feeds_Refresh, { endId: 0 }))).code).toBe(0);
  });
});

describe('raw TCP', () => {
  it('serves the raw TCP variant of the agent endpoint, restore included', async () => {
    // The option is shared by all clients in this process. It has to be set before the player
    // joins, and the `finally` block resets it so that later tests connect over WebSocket again.
    options.rpc.useTcp = true;
    try {
      const p = await join('sess-tcp');
      expect(server.control.session(p.roleId)?.transport).toBe('tcp');
      expect((await p.send(make(Game_SetMotto, { motto: 'over tcp' }))).code).toBe(0);
      server.control.cut(p.roleId);
      // Only the first attempt of a connecting phase uses TCP; the restore comes over WebSocket.
      expect((await p.send(make(Game_SetMotto, { motto: 'back' }))).code).toBe(0);
      expect(server.world.role(p.roleId).motto).toBe('back');
      expect(server.control.session(p.roleId)?.restores).toBe(1);
    } finally {
      options.rpc.useTcp = false;
    }
  });
});

describe('restore', () => {
  it('resumes after a cut connection with nothing lost or doubled', async () => {
    const p = await join('sess-restore');
    await p.send(make(Game_SetMotto, { motto: 'm0' }));
    // Kept to show later that the session was resumed: a fresh sign-in would also answer the
    // requests, but under another id.
    const sessId = server.control.session(p.roleId)!.sessId;

    expect(server.control.cut(p.roleId)).toBe(true);
    // While the connection is down: pushes from the server and requests from the client.
    for (let i = 1; i <= 3; i++) {
      // These go out while the client is away, so the server has to hold them until the restore.
      // The topic ids 901, 902 and 903 make a lost, doubled or swapped push visible.
      server.control.push(p.roleId, 'Feeds_NotifyDelComment', { topicId: 900 + i, commentId: i });
    }
    const replies = await Promise.all(
      [1, 2, 3].map((i) => p.send(make(Game_SetMotto, { motto: `m${i}` }))),
    );

    expect(replies.map((r) => r.code)).toEqual([0, 0, 0]);
    const info = server.control.session(p.roleId)!;
    expect(info.sessId).toBe(sessId);
    expect(info.restores).toBeGreaterThanOrEqual(1);
    await p.waitPush('Feeds_NotifyDelComment', 3);
    // `waitPush` returns as soon as three have arrived. The extra 100 ms let a repeated push come
    // in, which the exact comparison below would then catch.
    await new Promise((r) => setTimeout(r, 100));
    expect(
      p
        .pushes('Feeds_NotifyDelComment')
        .map((m) => m.qorvData!.asDocument()!.get('topicId')!.asInt()),
    ).toEqual([901, 902, 903]);
    const mottos = server.control
      .received(p.roleId)
      .filter((r) => r.cmd === 'game_setmotto')
      .map((r) => r.body!.asDocument()!.get('motto')!.asString());
    // This is the server's own record of the requests. Each motto must be there once and in
    // sending order: a request repeated after the restore would show up twice, even though the
    // final motto would look right.
    expect(mottos).toEqual(['m0', 'm1', 'm2', 'm3']);
    expect(server.world.role(p.roleId).motto).toBe('m3');
    expect(p.serverData.role!.motto).toBe('m3');
    expect(p.closes).toEqual([]);
  });

  it('ends an unknown session that asks for a restore with _sys/fatal and a text', async () => {
    const { token } = await signIn('sess-unknown');
    const frames: Buffer[] = [];
    // The token is valid but session 123456 was never opened. The upgrade is therefore accepted,
    // and the refusal arrives as a frame on the open connection and not as an HTTP status.
    const ws = new WebSocket(server.address.replace(/^http/, 'ws') + agentUrl(token, 123456, 1));
    // Waits for the server to hang up, so the fatal frame has arrived by the time the first frame
    // is read.
    await new Promise<void>((resolve) => {
      ws.on('message', (d: Buffer) => frames.push(d));
      ws.on('close', () => resolve());
      ws.on('error', () => resolve());
    });
    const doc = decode(new Uint8Array(frames[0]!)).asDocument()!;
    expect(doc.get('cmd')!.asString()).toBe('_sys/fatal');
    expect(doc.get('error')!.asString()).not.toBe('');
  });

  it('restores within the session lifetime and ends an expired session with _sys/fatal', async () => {
    // A server of its own, because the lifetime of 150 ms would end the sessions of the other
    // tests while they reconnect.
    const short = await createGameServer({ port: 0, demo: false, sessionTtlMs: 150 });
    try {
      const role = short.world.createRole('sess-short');
      const token = short.accounts.issue(role.id);
      const base = short.address.replace(/^http/, 'ws');
      const open = (sessId: number, isRestore: number) =>
        new Promise<{ ws: WebSocket; frames: Buffer[] }>((resolve, reject) => {
          const ws = new WebSocket(base + agentUrl(token, sessId, isRestore));
          // The frames are collected from before the socket opens. A listener added after `open`
          // resolves could miss a frame that follows the handshake at once.
          const frames: Buffer[] = [];
          ws.on('message', (d: Buffer) => frames.push(d));
          ws.once('open', () => resolve({ ws, frames }));
          ws.once('error', reject);
        });
      const fatalOf = (frames: Buffer[]) =>
        frames
          .filter((f) => f.length > 1)
          .map((f) => decode(new Uint8Array(f)).asDocument()!)
          .find((d) => d.get('cmd')?.asString() === '_sys/fatal');

      const a = await open(777, 0);
      a.ws.close();
      // The server has to notice the closed socket first. Otherwise the restore could arrive while
      // the old connection still counts as connected.
      await waitFor(() => short.control.session(role.id)?.connected === false, 2000, 'detach');
      const back = await open(777, 1);
      // No fatal frame is expected, so there is nothing to wait for. The 50 ms give a wrong one
      // time to arrive.
      await new Promise((r) => setTimeout(r, 50));
      expect(fatalOf(back.frames)).toBeUndefined();
      expect(short.control.session(role.id)?.restores).toBe(1);
      back.ws.close();

      // 400 ms without a connection is well past the lifetime of 150 ms, so the same session id
      // that was restored above is now refused.
      await new Promise((r) => setTimeout(r, 400));
      const late = await open(777, 1);
      await waitFor(() => fatalOf(late.frames) !== undefined, 2000, 'fatal');
      expect(fatalOf(late.frames)!.get('error')!.asString()).not.toBe('');
      late.ws.terminate();
    } finally {
      await short.stop();
    }
  });

  it('pushes what the test control gives, negative numbers included', async () => {
    const p = await join('sess-push');
    expect(
      server.control.push(p.roleId, 'Feeds_NotifyLike', { topicId: 7, like: true, likeNum: -3 }),
    ).toBe(true);
    // The fields are read through the generated type, so the test covers encoding and decoding of
    // the negative count as well as its delivery.
    const [m] = await p.waitPush('Feeds_NotifyLike');
    expect(m!.getData<Feeds_NotifyLike>('Feeds_NotifyLike')).toMatchObject({
      topicId: 7,
      like: true,
      likeNum: -3,
    });
  });

  it('ends a session on request of the test control with its reason', async () => {
    const p = await join('sess-fatal');
    expect(server.control.fatal(p.roleId, 'maintenance')).toBe(true);
    await waitFor(() => p.closes.length > 0, 3000, 'session end');
    expect(p.closes).toEqual(['maintenance']);
    // The reason given to the control reaches both the player's close handler and the log of the
    // client library.
    expect(printed).toContain('maintenance');
  });
});
