// Test harness: a game server on a free loopback port and players driven by the RPC client.

import {
  Encoding,
  HttpDelegate,
  SendMsg,
  WebSocketDelegate,
  startup,
  type Event,
  type ReceiveMsg,
} from '@vantu/drovik';
import { installNodeTransports } from '@vantu/drovik/node';
import { Login_AuthUser, RespAuthUser, ServerData } from '@vantu/gen';
import { QorvDocument, type QorvValue } from '@vantu/qorv';
import { createGameServer, type GameServer, type GameServerOptions } from '../src/server';
import { wsPeer, type RawPeer } from './agent/raw_peer';

/**
 * Creates the server first because `startup` needs its address. Port 0 lets the system pick a free
 * port, so suites can run side by side. `options` is spread last, so a caller's `port` or `host`
 * replaces these defaults.
 */
export async function startServer(options: GameServerOptions = {}): Promise<GameServer> {
  const server = await createGameServer({ port: 0, host: '127.0.0.1', ...options });
  installNodeTransports();
  await startup({ url: server.address, rpc: { connectTimeout: 4000, connectTryTimeout: 1500 } });
  return server;
}

/**
 * Copies the given fields onto a real instance, so the result keeps its class, which a plain
 * object literal would lose. Fields left out keep what the constructor gave them.
 */
export function make<T extends object>(cls: new () => T, fields: Partial<T>): T {
  return Object.assign(new cls(), fields);
}

/**
 * Carries no server address of its own, so `startServer` has to run before anything is sent
 * through it.
 */
export const http = new HttpDelegate(Encoding.NULL, {});

export async function authUser(info: string): Promise<ReceiveMsg> {
  return http.sendAsync(new SendMsg(make(Login_AuthUser, { platform: 'quillet-native', info })));
}

/**
 * `JSON.stringify` drops an undefined `nickname`, so the server then sees no such key at all. A
 * nonzero code throws before the reply is decoded.
 */
export async function signIn(
  uniqueId: string,
  nickname?: string,
): Promise<{ token: string; roleId: number }> {
  const r = await authUser(JSON.stringify({ uniqueId, nickname }));
  if (r.code !== 0) throw new Error(`sign-in failed: ${r.code} ${r.error}`);
  const data = r.getData<RespAuthUser>('RespAuthUser');
  return { token: data.userToken!, roleId: data.roleId! };
}

/**
 * Polls every 10 ms. The condition is tested before the deadline, so one that already holds
 * returns at once even with a timeout of 0.
 */
export async function waitFor(
  test: () => boolean,
  timeoutMs = 3000,
  what = 'condition',
): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!test()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** One signed-in client: its socket delegate, its account mirror and what it received. */
export class Player {
  readonly ws = new WebSocketDelegate();
  readonly serverData = new ServerData();
  readonly messages: ReceiveMsg[] = [];
  /**
   * One entry per close event, undefined when the event gave no reason; an empty array therefore
   * means the socket has not reported a close.
   */
  readonly closes: (string | undefined)[] = [];
  token = '';
  roleId = 0;

  /**
   * Private, so a player is made through `join`. The listeners are attached here, before any
   * connection, so that messages arriving right after the handshake are recorded.
   */
  private constructor(readonly server: GameServer) {
    this.serverData.init();
    this.ws.serverData = this.serverData;
    this.ws.emitter.on('e_msg', (e: Event) => {
      this.messages.push(e.data as ReceiveMsg);
    });
    this.ws.emitter.on('e_closed', (e: Event) => {
      const data = e.data as { reason?: string } | undefined;
      this.closes.push(data?.reason);
    });
  }

  static async join(server: GameServer, uniqueId: string, nickname?: string): Promise<Player> {
    const p = new Player(server);
    const { token, roleId } = await signIn(uniqueId, nickname);
    p.token = token;
    p.roleId = roleId;
    const ok = await p.connect();
    if (!ok) throw new Error('connect failed');
    return p;
  }

  connect(token = this.token): Promise<boolean> {
    return this.ws.connect({
      url: this.server.address.replace(/^http/, 'ws') + '/agent',
      roleToken: token,
      encoding: Encoding.X,
    });
  }

  send(data: object): Promise<ReceiveMsg> {
    return this.ws.sendAsync(new SendMsg(data));
  }

  /** Sends a request and decodes its reply; fails unless the code is 0. */
  async ok<T>(data: object, replyType: string): Promise<T> {
    const r = await this.send(data);
    if (r.code !== 0) throw new Error(`${replyType}: code ${r.code} ${r.error}`);
    return r.getData<T>(replyType);
  }

  /**
   * A reply carries the `seq` of its request in `resp`; 0 marks a message that answers nothing.
   */
  pushes(cmd: string): ReceiveMsg[] {
    return this.messages.filter((m) => m.cmd === cmd && m.resp === 0);
  }

  /**
   * Counts everything received since the player was made, not since this call. To wait for a
   * second push of the same `cmd`, pass a `count` of 2.
   */
  async waitPush(cmd: string, count = 1, timeoutMs = 3000): Promise<ReceiveMsg[]> {
    await waitFor(() => this.pushes(cmd).length >= count, timeoutMs, `${count} x ${cmd}`);
    return this.pushes(cmd);
  }

  close(): void {
    this.ws.close();
  }
}

export function doc(entries: Record<string, QorvValue>): QorvDocument {
  const d = new QorvDocument();
  for (const [k, v] of Object.entries(entries)) d.set(k, v);
  return d;
}

/** Session ids of the hand-driven sessions: none repeats within a run. */
let nextSessId = Date.now() * 100;

/** A hand-driven session of a signed-in account: its role, and the reply to a frame it sent. */
export type SignedInPeer = RawPeer & { roleId: number; reply(seq: number): Promise<QorvDocument> };

/** A hand-driven plain-frame session of a signed-in account, with its role. */
export async function signedInPeer(server: GameServer, uniqueId: string): Promise<SignedInPeer> {
  const { token, roleId } = await signIn(uniqueId);
  const peer = await wsPeer(server.address.replace(/^http/, 'ws') + '/agent', nextSessId++, token);
  // Takes the first frame whose `resp` matches, so a caller must not reuse a `seq` within a
  // session, or it gets the older reply.
  const replyTo = (seq: number) => peer.frames.find((d) => d.get('resp')?.asInt() === seq);
  /** The reply to the frame of `seq`, once it has come. */
  const reply = async (seq: number) => {
    await waitFor(() => replyTo(seq) !== undefined, 3000, `reply ${seq}`);
    return replyTo(seq)!;
  };
  // Extends the peer itself instead of a copy, so its own methods and its `frames` array stay the
  // ones the socket feeds.
  return Object.assign(peer, { roleId, reply });
}
