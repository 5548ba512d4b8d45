// The web host's smaller parts: link parameters, share, vibration, motion permission,
// connectivity, the push stand-in and the accounts' nickname rule.
import { describe, expect, it } from 'vitest';
import type { MethodCallHandler, MethodChannel } from '../../../src/platform/method_channel';
import { connectionTypeOf, WebConnectivity } from '../../../src/web_host/connectivity';
import {
  browserVibrationPattern,
  phoneOS,
  requestMotionPermission,
  vibrate,
} from '../../../src/web_host/device';
import { linkParameters } from '../../../src/web_host/startup_links';
import { TRACK_LOG_LIMIT, TrackLog } from '../../../src/web_host/track_log';
import { cleanNickname } from '../../../src/web_host/web_accounts';
import { WebPushClient } from '../../../src/web_host/web_push_client';
import { ShareCode, shareLink, shareTopic, topicIdOfPath } from '../../../src/web_host/web_share';

describe('linkParameters', () => {
  // One leading ? or # is skipped, and a name without = gets an empty text. Names are decoded but
  // values are not: %E4%B8%AD becomes 中 while %7B%7D stays. __proto__ yields no entry.
  it.each([
    ['', {}],
    ['?', {}],
    ['?a=1&b=%7B%7D', { a: '1', b: '%7B%7D' }],
    ['#appParameter=x&flag', { appParameter: 'x', flag: '' }],
    ['?%E4%B8%AD=1&__proto__=x', { 中: '1' }],
  ])('%j', (text, params) => {
    expect(linkParameters(text)).toEqual(params);
  });
});

describe('share', () => {
  const req = { mpPath: 'pages/index/index?topicId=12', imgPath: 'i', title: 'Vantu', desc: 'Ann' };
  // The address carries an old query and an old fragment, so the link test can show that neither
  // survives.
  const page = 'https://vantu.example/app/?appParameter=old#x';

  // An id must be a number that JavaScript holds exactly. The twenty digits of the last row lie
  // far above Number.MAX_SAFE_INTEGER, about 9.007e15, where parsing would give a different id
  // from the one written.
  it.each([
    ['pages/index/index?topicId=12', 12],
    ['pages/index/index?topicId=abc', undefined],
    ['pages/index/index', undefined],
    ['pages/index/index?topicId=99999999999999999999', undefined],
  ])('topic id of %s', (path, id) => {
    expect(topicIdOfPath(path)).toBe(id);
  });

  it('links to this client with the topic as appParameter', () => {
    // Origin and path are kept, and {"topicId":12} is percent-encoded as the single parameter.
    expect(shareLink(req.mpPath, page)).toBe(
      'https://vantu.example/app/?appParameter=%7B%22topicId%22%3A12%7D',
    );
  });

  // The name of the DOMException decides what follows a failed share. AbortError means the user
  // closed the dialog, so nothing is copied; NotAllowedError goes on to the clipboard, and a
  // copied link counts as ok.
  it.each([
    ['a share that succeeds', { share: async () => {} }, ShareCode.ok, []],
    [
      'a cancelled share',
      { share: async () => Promise.reject(new DOMException('x', 'AbortError')) },
      ShareCode.cancelled,
      [],
    ],
    [
      'a refused share, then the clipboard',
      { share: async () => Promise.reject(new DOMException('x', 'NotAllowedError')) },
      ShareCode.ok,
      ['https://vantu.example/app/?appParameter=%7B%22topicId%22%3A12%7D'],
    ],
    [
      'no share, the clipboard',
      {},
      ShareCode.ok,
      ['https://vantu.example/app/?appParameter=%7B%22topicId%22%3A12%7D'],
    ],
  ] as const)('%s', async (_n, nav, code, copied) => {
    // Each row has a working clipboard, so an empty list shows that the share chose not to use it.
    const texts: string[] = [];
    const r = await shareTopic(
      req,
      { ...nav, clipboard: { writeText: async (t) => void texts.push(t) } },
      page,
    );
    expect(r).toBe(code);
    expect(texts).toEqual(copied);
  });

  it('without share and clipboard, or with a refused clipboard, it fails', async () => {
    expect(await shareTopic(req, {}, page)).toBe(ShareCode.failed);
    const refused = { clipboard: { writeText: () => Promise.reject(new Error('denied')) } };
    expect(await shareTopic(req, refused, page)).toBe(ShareCode.failed);
  });
});

describe('device', () => {
  // Our patterns start with a pause, those of navigator.vibrate with a pulse. A leading 0 is
  // therefore dropped, while a real pause of 100 gets a pulse of 0 in front. Negative and NaN
  // entries become 0, and 10.4 is rounded to 10.
  it.each([
    [[0, 200], [200]],
    [
      [100, 200, 50, 300],
      [0, 100, 200, 50, 300],
    ],
    [[], []],
    [
      [0, -5, NaN, 10.4],
      [0, 0, 10],
    ],
  ])('our pattern %j is %j for navigator.vibrate', (ours, theirs) => {
    expect(browserVibrationPattern(ours)).toEqual(theirs);
  });

  it('vibrates where the browser can and is quiet where it cannot', () => {
    const got: number[][] = [];
    // The comma expression records the pattern and then returns true, as navigator.vibrate does
    // when it accepts one.
    vibrate({ vibrate: (p) => (got.push(p), true) }, [0, 80]);
    expect(got).toEqual([[80]]);
    expect(() => vibrate(undefined, [0, 80])).not.toThrow();
    // A browser that throws is treated like one that cannot vibrate: the caller notices nothing.
    expect(() =>
      vibrate(
        {
          vibrate: () => {
            throw new Error('x');
          },
        },
        [0, 80],
      ),
    ).not.toThrow();
  });

  // Where there is no permission API there is nothing to ask, so the answer is true. A request
  // that rejects, for example because it was made outside a user gesture, counts as a refusal and
  // not as an error.
  it.each([
    ['no permission API', undefined, true],
    ['granted', { requestPermission: async () => 'granted' }, true],
    ['denied', { requestPermission: async () => 'denied' }, false],
    ['raising', { requestPermission: () => Promise.reject(new Error('gesture')) }, false],
  ])('motion permission: %s', async (_n, api, ok) => {
    expect(await requestMotionPermission(api)).toBe(ok);
  });

  // Safari on an iPad can send the user agent of a Mac, so the touch points decide: the same
  // Macintosh text is ios with 5 and other with 0.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 0, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 0, 'other'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', 5, 'android'],
  ])('%s is %s', (ua, touch, os) => {
    expect(phoneOS({ userAgent: ua, maxTouchPoints: touch as number })).toBe(os);
  });
});

describe('connectivity', () => {
  // Being offline wins over the type, so wifi gives none. Online, a missing type or one without a
  // counterpart of ours, such as bluetooth, becomes other.
  it.each([
    ['wifi', true, 'wifi'],
    ['cellular', true, 'mobile'],
    ['ethernet', true, 'ethernet'],
    ['bluetooth', true, 'other'],
    [undefined, true, 'other'],
    ['wifi', false, 'none'],
  ] as const)('type %s online %s is %s', (type, online, result) => {
    expect(connectionTypeOf(type, online)).toBe(result);
  });

  it('reports changes of the type, never a Wi-Fi name or BSSID, until unsubscribed', async () => {
    // A plain EventTarget plays navigator.connection. The type is changed before the event is
    // sent, because the listener reads it when the event arrives.
    const connection = Object.assign(new EventTarget(), { type: 'cellular' });
    const nav = { onLine: true, connection };
    const c = new WebConnectivity(nav, undefined);
    expect(await c.current()).toEqual({ type: 'mobile' });
    const seen: unknown[] = [];
    const stop = c.onChange((x) => seen.push(x));
    connection.type = 'wifi';
    connection.dispatchEvent(new Event('change'));
    // The type is still wifi, so this event must be held back; otherwise seen would have two
    // entries.
    connection.dispatchEvent(new Event('change'));
    stop();
    connection.type = 'cellular';
    connection.dispatchEvent(new Event('change'));
    expect(seen).toEqual([{ type: 'wifi' }]);
  });
});

describe('WebPushClient', () => {
  // Records the calls and keeps the handler, so that a test can play the native side by calling
  // the handler itself.
  class Channel implements MethodChannel {
    readonly name = 'push';
    calls: [string, unknown][] = [];
    handler: MethodCallHandler | undefined;
    async invokeMethod<T>(m: string, a?: unknown): Promise<T> {
      this.calls.push([m, a]);
      return null as T;
    }
    setMethodCallHandler(h: MethodCallHandler | undefined) {
      this.handler = h;
    }
  }

  it('records bindings and sets the app badge through the Badging API', async () => {
    const badge: string[] = [];
    const c = new WebPushClient({
      setAppBadge: async (n) => void badge.push(`set ${n}`),
      clearAppBadge: async () => void badge.push('clear'),
    });
    c.start('1', 'K', '');
    c.bindAccount('u');
    c.setBadge(3);
    // A count of 0 goes to clearAppBadge and not to setAppBadge.
    c.setBadge(0);
    expect([...c.bindings]).toEqual(['u']);
    expect(badge).toEqual(['set 3', 'clear']);
    // The access key must not stay in an ordinary field of the client, where serialising the
    // object would reveal it.
    expect(JSON.stringify(c)).not.toContain('"K"');
  });

  it('inside a native host forwards to its push channel and takes its taps', async () => {
    const ch = new Channel();
    const c = new WebPushClient(undefined, ch);
    const events: unknown[] = [];
    c.onEvent((e) => events.push(e));
    c.start('1', 'K', 'd');
    c.bindAccount('u');
    // Given a push channel, the client sends its positional arguments on as named ones, in the
    // order of the calls.
    expect(ch.calls).toEqual([
      ['start', { accessId: '1', accessKey: 'K', domain: 'd' }],
      ['bindAccount', { account: 'u' }],
    ]);
    await ch.handler!({
      method: 'onPushEvent',
      arguments: { type: 'notificationClicked', payload: { custom: '{}' } },
    });
    // An event type the client does not know is dropped, so events still holds just the click.
    await ch.handler!({ method: 'onPushEvent', arguments: { type: 'nonsense', payload: {} } });
    expect(events).toEqual([{ type: 'notificationClicked', payload: { custom: '{}' } }]);
  });
});

describe('small rules', () => {
  // The limit is 32 characters counted by code point. Each 😀 takes two UTF-16 units, so a cut at a
  // length of 32 would keep only 16 of them.
  it.each([
    ['  Ann  ', 'Ann'],
    ['   ', ''],
    ['a'.repeat(40), 'a'.repeat(32)],
    ['😀'.repeat(33), '😀'.repeat(32)],
  ])('nickname %j is %j', (typed, kept) => {
    expect(cleanNickname(typed)).toBe(kept);
  });

  it('the track log keeps the newest events and texts that are not JSON', () => {
    const log = new TrackLog();
    // With the raw entry after the loop, TRACK_LOG_LIMIT + 3 events are added, so 0, 1 and 2 drop
    // out and 3 is the oldest one left. It is a number because the text "3" parses as JSON.
    for (let i = 0; i < TRACK_LOG_LIMIT + 2; i++) log.add('e', String(i));
    log.add('raw', 'not json');
    expect(log.entries()).toHaveLength(TRACK_LOG_LIMIT);
    expect(log.entries()[0]).toEqual({ event: 'e', params: 3 });
    expect(log.entries().at(-1)).toEqual({ event: 'raw', params: 'not json' });
  });
});
