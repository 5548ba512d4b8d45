// The push service: start, bindings, badge, and the tapped notification held until the home
// page asks for it.
import { describe, expect, it } from 'vitest';
import { EventEmitter } from '@vantu/drovik';
import { AppEvents } from '../../../src/constants/app_events';
import type { PhoneOS } from '../../../src/platform/host_facilities';
import { PushService } from '../../../src/utils/push_service';
import { WebPushClient } from '../../../src/web_host/web_push_client';

/**
 * The two pairs differ so that a test can tell which was chosen, while both keys share the ending
 * KEY000000, which lets one check look for either of them in the log.
 */
const SETTINGS = {
  iosAccessId: '1111111111',
  iosAccessKey: 'IOSKEY000000',
  androidAccessId: '2222222222',
  androidAccessKey: 'ANDKEY000000',
  clusterDomain: 'push.example',
};

/**
 * Returns a service that is already started but whose home page has not yet asked for
 * notifications, so a tap is held until the test calls handlerStartupNotification.
 */
function service(os: PhoneOS = 'android') {
  const client = new WebPushClient(undefined);
  const badges: number[] = [];
  const lines: string[] = [];
  const starts: unknown[][] = [];
  // The bound original is saved before the property is replaced. Calling client.start inside the
  // wrapper would recurse, and an unbound copy would lose its this.
  const start = client.start.bind(client);
  client.start = (...a) => {
    starts.push(a);
    start(...a);
  };
  const push = new PushService(
    { push: client, os, setAppBadge: (n) => badges.push(n) },
    SETTINGS,
    (l) => lines.push(l),
  );
  const events = new EventEmitter();
  const actions: unknown[] = [];
  // Subscribed before init, so an event emitted while starting would be recorded too.
  events.on(AppEvents.notificationAction, (e) => actions.push(e.data));
  push.init(events);
  return { client, badges, lines, starts, push, actions };
}

/**
 * The custom value normally is JSON text rather than an object: tap('{"topicId":"12"}') gives a
 * custom string that the service has to decode.
 */
const tap = (custom: unknown, key = 'custom') => ({ [key]: custom, title: 't' });

describe('init', () => {
  // Only "ios" selects the iOS pair; "other" shares the Android one.
  it.each([
    ['ios', ['1111111111', 'IOSKEY000000', 'push.example']],
    ['android', ['2222222222', 'ANDKEY000000', 'push.example']],
    ['other', ['2222222222', 'ANDKEY000000', 'push.example']],
  ] as const)('on %s starts with that pair, debug on', (os, args) => {
    const s = service(os);
    expect(s.starts).toEqual([args]);
    expect(s.client.debug).toBe(true);
    expect(s.lines[0]).toBe('push client starting');
    expect(s.lines).toContain('注册成功');
    // As this is the last line, the client's success message must already have been printed by the
    // time init returns.
    expect(s.lines.at(-1)).toBe('push client started');
    // The log is joined and searched as a whole, so a key printed in any line, even inside a
    // longer text, fails the test.
    expect(s.lines.join('\n')).not.toContain('KEY000000');
  });

  it('a push client that fails to start leaves the application running', () => {
    const lines: string[] = [];
    const client = new WebPushClient(undefined);
    // The client is built by hand because start has to throw, whereas service() wraps a start that
    // works.
    client.start = () => {
      throw new Error('no push');
    };
    const push = new PushService(
      { push: client, os: 'ios', setAppBadge: () => {} },
      SETTINGS,
      (l) => lines.push(l),
    );
    expect(() => push.init(new EventEmitter())).not.toThrow();
    // Only the beginning is fixed; what follows it in the line is left open.
    expect(lines.at(-1)).toMatch(/^push client start failed/);
  });
});

describe('tapped notifications', () => {
  it('one tapped before the home page is delivered exactly once, when it asks', () => {
    const s = service();
    s.client.deliverClick(tap('{"topicId":"12"}'));
    expect(s.actions).toEqual([]);
    s.push.handlerStartupNotification();
    expect(s.actions).toEqual([{ topicId: '12' }]);
    // The first call empties what was held, so a second one finds nothing to emit.
    s.push.handlerStartupNotification();
    expect(s.actions).toHaveLength(1);
  });

  it('of two tapped before that moment only the later one is delivered', () => {
    const s = service();
    s.client.deliverClick(tap('{"topicId":"1"}'));
    // There is room for one held notification: topic 2 overwrites topic 1, which is not delivered
    // later either.
    s.client.deliverClick(tap('{"topicId":"2"}'));
    s.push.handlerStartupNotification();
    expect(s.actions).toEqual([{ topicId: '2' }]);
  });

  it('one tapped after that moment is emitted at once', () => {
    const s = service();
    // With nothing held the call emits nothing, but it still switches the service from holding
    // taps to passing them on directly.
    s.push.handlerStartupNotification();
    s.client.deliverClick(tap('{"topicId":"3"}'));
    expect(s.actions).toEqual([{ topicId: '3' }]);
  });

  it('a null "custom" falls back to "customMessage"', () => {
    const s = service();
    s.push.handlerStartupNotification();
    // The key "custom" is present here, so the fallback has to depend on its value being null and
    // not on the key being absent.
    s.client.deliverClick({ custom: null, customMessage: '{"typ":"1"}' });
    expect(s.actions).toEqual([{ typ: '1' }]);
  });

  it.each([
    ['no custom texts', { title: 'x' }],
    ['a custom that is not text', tap(12)],
    ['a custom that is not JSON', tap('{oops')],
    ['a custom that is a JSON array', tap('[1]')],
    ['a payload that is not a map', 'text'],
  ])('%s is ignored', (_n, payload) => {
    const s = service();
    // Asking first matters: otherwise a bad payload could merely be held, and the empty list would
    // not prove that it was dropped.
    s.push.handlerStartupNotification();
    expect(() => s.client.deliverClick(payload as Record<string, unknown>)).not.toThrow();
    expect(s.actions).toEqual([]);
  });

  it('prints the payload, the kind of its custom value and the decoded map', () => {
    const s = service();
    s.client.deliverClick(tap('{"topicId":"5"}'));
    // The lines are printed at the tap, even though the notification itself is still being held.
    // In the first, custom is text inside JSON, hence the escaped quotes; the third shows it after
    // decoding.
    expect(s.lines.slice(-3)).toEqual([
      'push notificationClicked: {"custom":"{\\"topicId\\":\\"5\\"}","title":"t"}',
      'push custom kind: string',
      'push custom: {"topicId":"5"}',
    ]);
  });
});

describe('bindings and badge', () => {
  it('binds and unbinds the account with the client', () => {
    const s = service();
    s.push.bindAccount('u-1');
    // The bindings are spread into an array so that the comparison covers the full contents, not
    // just one account.
    expect([...s.client.bindings]).toEqual(['u-1']);
    s.push.unbindAccount('u-1');
    expect([...s.client.bindings]).toEqual([]);
    expect(s.lines).toContain('push accountBound: {"account":"u-1"}');
  });

  it('badgetCount(0) prints the count and sets both badges to 0', () => {
    const s = service();
    // Setting 4 first makes the 0 a real change. The client keeps only the latest value, while the
    // host's list shows that both calls arrived in order and that 0 is passed on, not skipped as
    // empty.
    s.push.badgetCount(4);
    s.push.badgetCount(0);
    expect(s.lines).toContain('badgetCount 0');
    expect(s.client.badge).toBe(0);
    expect(s.badges).toEqual([4, 0]);
  });
});
