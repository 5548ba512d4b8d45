/*
 * Runs WebSocketDelegate against a test server to pin down how a reply body is merged into
 * MobX-observed data, how many reactions one message causes, how the server clock follows message
 * times, and what a second connect or a close does to pending work. The descriptors registered up
 * front let the delegate merge into small test classes; the server replies with a body of the same
 * shape, and a recorded reaction shows when the changes become visible. The action proxy slot is
 * shared and stays filled once set, so the order of the cases matters.
 */
import { action, configure, makeObservable, observable, reaction } from 'mobx';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  ActionProxy,
  Encoding,
  RpcError,
  SendMsg,
  setActionProxy,
  TimeUtil,
  WebSocketDelegate,
  type Event,
  type ReceiveMsg,
} from '@vantu/drovik';
import {
  FieldInfo,
  getTypeInfo,
  QorvDocument,
  QorvInt,
  QorvString,
  qorvTypeName,
  registerTypeInfoFactory,
  TypeCode,
  TypeInfo,
} from '@vantu/qorv';
import { encodeServerFrame } from '../../src/agent';
import { Test_Echo } from './echo_types';
import { echoServer, setup, sleep, until, type TestServer } from './helpers';

class TestRole {
  /**
   * Declared only for the type checker: a real class field could put an undefined own property
   * over the name that is defined on the prototype below.
   */
  declare readonly [qorvTypeName]: string;
  coin = 0;
  motto = '';
  constructor() {
    makeObservable(this, { coin: observable, motto: observable });
  }
}
Object.defineProperty(TestRole.prototype, qorvTypeName, { value: 'TestRole' });

class TestServerData {
  declare readonly [qorvTypeName]: string;
  role = new TestRole();
}
Object.defineProperty(TestServerData.prototype, qorvTypeName, { value: 'TestServerData' });

beforeAll(async () => {
  await setup({});
  // The types are looked up inside the factory callbacks, so a lookup happens when a descriptor is
  // built, not when it is registered.
  const t = (n: string) => getTypeInfo(n)!;
  registerTypeInfoFactory(
    'TestRole',
    () =>
      new TypeInfo('TestRole', TypeCode.Object, {
        construct: () => new TestRole(),
        fields: [
          new FieldInfo(
            t('int'),
            'coin',
            (o: TestRole) => o.coin,
            (o: TestRole, v: number) => (o.coin = v),
          ),
          new FieldInfo(
            t('String'),
            'motto',
            (o: TestRole) => o.motto,
            (o: TestRole, v: string) => (o.motto = v),
          ),
        ],
      }),
  );
  registerTypeInfoFactory(
    'TestServerData',
    () =>
      new TypeInfo('TestServerData', TypeCode.Object, {
        construct: () => new TestServerData(),
        fields: [
          new FieldInfo(
            t('TestRole'),
            'role',
            (o: TestServerData) => o.role,
            (o: TestServerData, v: TestRole) => (o.role = v),
          ),
        ],
      }),
  );
});

const servers: TestServer[] = [];
const delegates: WebSocketDelegate[] = [];

afterEach(async () => {
  // splice(0) empties the shared list while handing back its contents, so the next case starts
  // with none. Clients are closed before the servers they talk to.
  for (const d of delegates.splice(0)) d.close();
  for (const s of servers.splice(0)) await s.server.close();
});

/** A server whose echo reply also changes the role: coin and motto in one body. */
async function roleServer(): Promise<TestServer> {
  const t = await echoServer({
    onRequest: (_s, _cmd, body, reply) => {
      // For n = 3 the reply body is { role: { coin: 3, motto: 'm3' } }, which matches the fields
      // of TestServerData.
      const n = (body as QorvDocument).get('n')!.asInt();
      reply(
        new QorvDocument().set(
          'role',
          new QorvDocument().set('coin', new QorvInt(n)).set('motto', new QorvString(`m${n}`)),
        ),
      );
    },
  });
  servers.push(t);
  return t;
}

async function connected(t: TestServer): Promise<{ d: WebSocketDelegate; data: TestServerData }> {
  const d = new WebSocketDelegate();
  // Registered before connecting, so the delegate is closed afterwards even if the connect
  // expectation fails.
  delegates.push(d);
  const data = new TestServerData();
  d.serverData = data;
  expect(await d.connect({ url: t.server.url, roleToken: 'tok', encoding: Encoding.X })).toBe(true);
  return { d, data };
}

function watch(data: TestServerData) {
  const runs: [number, string][] = [];
  // The tracked function returns a new array each time, which MobX compares by identity, so the
  // effect runs after every batch that changes coin or motto. It does not run on creation, so runs
  // starts out empty.
  const dispose = reaction(
    () => [data.role.coin, data.role.motto] as const,
    ([coin, motto]) => runs.push([coin, motto]),
  );
  return { runs, dispose };
}

// Without a proxy first: the delegate reads the proxy slot when it is made.
describe('WebSocketDelegate', () => {
  it('without an action proxy, each write of a merge notifies on its own', async () => {
    // Writes outside actions are what this case is about: MobX is told to allow them quietly.
    configure({ enforceActions: 'never' });
    try {
      const t = await roleServer();
      const { d, data } = await connected(t);
      const w = watch(data);
      const r = await d.sendAsync(new SendMsg(new Test_Echo(3)));
      expect(r.cmd).toBe('test_echo');
      // Coin is written before motto, so the first run sees the half-merged state, the new coin
      // beside the old empty motto.
      expect(w.runs).toEqual([
        [3, ''],
        [3, 'm3'],
      ]);
      w.dispose();
    } finally {
      // Sits in the finally block so that a failed expectation cannot leave the relaxed setting on
      // for later cases.
      configure({ enforceActions: 'observed' });
    }
  });

  it('with an ActionProxy on mobx action, one message notifies once, before the request completes', async () => {
    setActionProxy(
      new ActionProxy((handler) => {
        // An action batches its writes: reactions wait until the outermost action ends, so coin
        // and motto arrive as one change.
        const act = action(handler);
        return (args) => act(...args);
      }),
    );
    const t = await roleServer();
    const { d, data } = await connected(t);
    const w = watch(data);
    const order: string[] = [];
    d.emitter.on('test_echo', () => order.push(`event, runs ${w.runs.length}`));
    const role = data.role;
    const r = await d.sendAsync(new SendMsg(new Test_Echo(8))).then((m) => {
      order.push(`completed, runs ${w.runs.length}`);
      return m;
    });
    expect(r.code).toBe(0);
    expect(w.runs).toEqual([[8, 'm8']]);
    // The event is emitted while the action is still open, so the reaction has not run yet. The
    // awaited request completes after the action has ended, when the single run is already
    // recorded.
    expect(order).toEqual(['event, runs 0', 'completed, runs 1']);
    // Nested records are updated in place.
    expect(data.role).toBe(role);
    w.dispose();
  });

  it('updates the server clock from messages with a time, and emits a bodiless message twice', async () => {
    const t = await roleServer();
    const { d, data } = await connected(t);
    const seen: string[] = [];
    d.emitter.on('Test_Bare', (ev: Event<ReceiveMsg>) => seen.push(`cmd ${ev.data!.seq}`));
    d.emitter.on('e_msg', (ev: Event<ReceiveMsg>) => seen.push(`e_msg ${ev.data!.seq}`));
    const s = t.session();
    const future = Date.now() + 3_600_000;
    const frame = (seq: number, time: number) =>
      encodeServerFrame(
        { seq, resp: 0, cmd: 'Test_Bare', code: 0, error: undefined, time, body: undefined },
        0,
        Encoding.X,
      );
    // Frames 1 and 2 are numbered by hand, so the session's own counter is moved past them.
    s.nextSeq = 3;
    const before = TimeUtil.serverTime;
    // A time of 0 must not set the clock, so server time stays within a second of its earlier
    // value.
    s.sendRaw(frame(1, 0));
    await until(() => seen.length === 2);
    expect(Math.abs(TimeUtil.serverTime - before)).toBeLessThan(1000);
    s.sendRaw(frame(2, future));
    await until(() => seen.length === 4);
    // The clock jumps an hour ahead to the message's time and runs on from there, so it may be
    // slightly past that time but never behind it.
    expect(TimeUtil.serverTime - future).toBeGreaterThanOrEqual(0);
    expect(TimeUtil.serverTime - future).toBeLessThan(1000);
    expect(seen).toEqual(['cmd 1', 'e_msg 1', 'cmd 2', 'e_msg 2']);
    expect(data.role.coin).toBe(0);
  });

  it('connect twice: the first client ends (false, "e_closed" without data, -5)', async () => {
    // The handler never replies, which keeps the later request pending until the close.
    const t = await echoServer({ onRequest: () => undefined });
    servers.push(t);
    const d = new WebSocketDelegate();
    delegates.push(d);
    expect(WebSocketDelegate.current).toBe(d);
    const closed: unknown[] = [];
    d.emitter.on('e_closed', (ev) => closed.push(ev.data ?? 'no data'));
    // Deliberately not awaited: the second connect has to start while this one is still unsettled.
    const first = d.connect({
      url: 'ws://127.0.0.1:1/agent',
      roleToken: 'tok',
      encoding: Encoding.X,
    });
    const second = d.connect({ url: t.server.url, roleToken: 'tok', encoding: Encoding.X });
    expect(await first).toBe(false);
    expect(await second).toBe(true);
    expect(closed).toEqual(['no data']);
    const waiting = d.sendAsync(new SendMsg(new Test_Echo(1)));
    // Waits until the server has seen the request, so that the close meets one already sent.
    await until(() => t.session().lastClientSeq === 1);
    d.close();
    // A request pending at the close resolves with code -5 instead of rejecting, whereas one sent
    // after the close rejects with an RpcError.
    expect((await waiting).code).toBe(-5);
    expect(closed).toEqual(['no data', 'no data']);
    await expect(d.sendAsync(new SendMsg(new Test_Echo(2)))).rejects.toBeInstanceOf(RpcError);
    await sleep(10);
  });
});
