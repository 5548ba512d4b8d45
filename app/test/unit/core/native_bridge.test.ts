// The native bridge's message format, both ways, against a host that answers by script.
import { describe, expect, it } from 'vitest';
import {
  HostCallError,
  NATIVE_BRIDGE_GLOBAL,
  NATIVE_HOST_GLOBAL,
  NativeBridge,
} from '../../../src/platform/native_bridge_channel';
import { ChannelError } from '../../../src/platform/method_channel';
import { settle } from '../../support/scripted_session';

/**
 * Builds a bridge on a port that parses each posted text back into an object. install posts the
 * ready message, so it is the first entry of posted, and tests on later messages skip it with
 * slice(1).
 */
function host() {
  const posted: Record<string, unknown>[] = [];
  const port = {
    postMessage: (t: string) => void posted.push(JSON.parse(t) as Record<string, unknown>),
  };
  const lines: string[] = [];
  const bridge = new NativeBridge(port, (l) => lines.push(l));
  const scope: Record<string, unknown> = {};
  bridge.install(scope);
  // The host reaches the bridge through this global alone, so tests send their messages the same
  // way.
  const receiver = scope[NATIVE_BRIDGE_GLOBAL] as { receive(m: unknown): void };
  return { posted, bridge, lines, scope, receiver };
}

describe('finding and installing', () => {
  it('finds the port the host injected, and nothing else', () => {
    expect(NativeBridge.findPort({ [NATIVE_HOST_GLOBAL]: { postMessage() {} } })).toBeDefined();
    // An object under the right name without postMessage is not taken for a port.
    expect(NativeBridge.findPort({ [NATIVE_HOST_GLOBAL]: {} })).toBeUndefined();
    expect(NativeBridge.findPort({})).toBeUndefined();
  });

  it('installs its receiver and tells the host it is ready', () => {
    const h = host();
    expect(typeof h.receiver.receive).toBe('function');
    expect(h.posted).toEqual([{ v: 1, kind: 'ready' }]);
  });
});

describe('calls to the host', () => {
  it('posts channel, id, method and arguments; a reply with that id completes the call', async () => {
    const h = host();
    const ch = h.bridge.channel('com.quillet.mirelapp/messenger');
    const a = ch.invokeMethod('autoLogin');
    const b = ch.invokeMethod('qqShareMp', { mpPath: 'p' });
    // Call ids start at 1 and grow by one. A call without arguments sends null rather than leaving
    // the field out.
    expect(h.posted.slice(1)).toEqual([
      {
        v: 1,
        kind: 'call',
        id: 1,
        channel: 'com.quillet.mirelapp/messenger',
        method: 'autoLogin',
        args: null,
      },
      {
        v: 1,
        kind: 'call',
        id: 2,
        channel: 'com.quillet.mirelapp/messenger',
        method: 'qqShareMp',
        args: { mpPath: 'p' },
      },
    ]);
    // The replies come in reverse order, so each must be matched by its id and not by its turn.
    // One is sent as JSON text and the other as an object, since receive takes both.
    h.receiver.receive(
      JSON.stringify({ v: 1, kind: 'reply', id: 2, result: { code: 0, data: '' } }),
    );
    h.receiver.receive({ v: 1, kind: 'reply', id: 1, result: { code: -1, data: '' } });
    expect(await a).toEqual({ code: -1, data: '' });
    expect(await b).toEqual({ code: 0, data: '' });
  });

  it('an error with that id fails the call with the host code', async () => {
    const h = host();
    const call = h.bridge.channel('c').invokeMethod('qqLogin');
    h.receiver.receive(
      JSON.stringify({ v: 1, kind: 'error', id: 1, error: { code: 'cancelled', message: 'no' } }),
    );
    // Turns the rejection into a value. If the call succeeded by mistake, its result would land
    // here and fail the class check.
    const e = await call.catch((x: unknown) => x);
    expect(e).toBeInstanceOf(HostCallError);
    // code is the bridge's own word for any error answer; what the host sent is kept apart in
    // hostCode.
    expect([(e as HostCallError).code, (e as HostCallError).hostCode]).toEqual([
      'host_error',
      'cancelled',
    ]);
  });

  it('a port that throws fails the call as unavailable', async () => {
    const bridge = new NativeBridge(
      {
        postMessage: () => {
          throw new Error('gone');
        },
      },
      () => {},
    );
    // postMessage throws synchronously, yet the caller sees a rejected promise. install is left
    // out here because it would post the ready message to this same port.
    const e = await bridge
      .channel('c')
      .invokeMethod('x')
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ChannelError);
    expect((e as ChannelError).code).toBe('unavailable');
  });

  it.each([
    ['not JSON', '{oops'],
    ['no id', JSON.stringify({ kind: 'reply' })],
    ['an unknown kind', JSON.stringify({ kind: 'hello', id: 1 })],
    ['an unknown id', JSON.stringify({ kind: 'reply', id: 99, result: 1 })],
  ])('a message with %s is dropped with a console line', (_n, text) => {
    const h = host();
    // receive is called by the host, so a bad message must not throw back into it. Each is dropped
    // and leaves one line.
    expect(() => h.receiver.receive(text)).not.toThrow();
    expect(h.lines).toHaveLength(1);
  });
});

describe('calls from the host', () => {
  it('are answered with the handler result under the host call id', async () => {
    const h = host();
    const ch = h.bridge.channel('m');
    ch.setMethodCallHandler(async (call) => ({ got: call.method, args: call.arguments }));
    h.receiver.receive(
      JSON.stringify({ v: 1, kind: 'call', id: 5, channel: 'm', method: 'onStartups', args: null }),
    );
    // The handler is async, so its reply is posted only after pending promises have run.
    await settle();
    expect(h.posted.at(-1)).toEqual({
      v: 1,
      kind: 'reply',
      id: 5,
      result: { got: 'onStartups', args: null },
    });
  });

  it('wait for a handler that is not set yet; an unknown channel gets an error', async () => {
    const h = host();
    const ch = h.bridge.channel('m');
    // Channel m exists but has no handler yet, so this call is held. The next one names a channel
    // nobody asked for and is answered at once, which is why error 2 comes before reply 1.
    h.receiver.receive({
      v: 1,
      kind: 'call',
      id: 1,
      channel: 'm',
      method: 'onStartups',
      args: null,
    });
    h.receiver.receive({ v: 1, kind: 'call', id: 2, channel: 'other', method: 'x', args: null });
    await settle();
    expect(h.posted.slice(1)).toEqual([
      {
        v: 1,
        kind: 'error',
        id: 2,
        error: { code: 'not_implemented', message: 'no channel other' },
      },
    ]);
    // Setting the handler releases the held call, which is answered under its old id 1.
    ch.setMethodCallHandler(async () => null);
    await settle();
    expect(h.posted.at(-1)).toEqual({ v: 1, kind: 'reply', id: 1, result: null });
  });

  it('a handler that raises is answered with an error', async () => {
    const h = host();
    h.bridge.channel('m').setMethodCallHandler(async () => {
      throw new Error('bad');
    });
    h.receiver.receive({ v: 1, kind: 'call', id: 3, channel: 'm', method: 'x', args: null });
    await settle();
    // The host always gets an answer for its id, even when the handler fails, so its call does not
    // hang. The message text is left open.
    expect(h.posted.at(-1)).toMatchObject({ kind: 'error', id: 3, error: { code: 'host_error' } });
  });
});
