// The host bridge's calls over its channel and the rules of the shared memory.
import { describe, expect, it } from 'vitest';
import { EventEmitter } from '@vantu/drovik';
import { AppEvents } from '../../../src/constants/app_events';
import type { HostFacilities } from '../../../src/platform/host_facilities';
import { ChannelError } from '../../../src/platform/method_channel';
import { ProductPlatform } from '../../../src/platform/platform_prod';
import { SdkResult } from '../../../src/platform/platform_interface';
import { SharedStorage } from '../../../src/utils/shared_files';
import { MemoryFileSystem } from '../../../src/web_host/web_file_system';
import { MemoryHost } from '../../support/memory_host';

/**
 * Builds a separate host, file system and log for each test, so replies and failures set in one
 * cannot leak into another. The facilities are an empty object, so calls tested here must not
 * depend on them.
 */
function platform() {
  const host = new MemoryHost();
  const fs = new MemoryFileSystem();
  const lines: string[] = [];
  const p = new ProductPlatform(
    host,
    new SharedStorage(fs, (l) => lines.push(l)),
    {} as HostFacilities,
  );
  return { host, fs, lines, p };
}

describe('calls that answer an SdkResult', () => {
  // The method name serves three purposes: test title, key of the scripted reply and method called
  // on the platform. It must therefore be spelled the same on both sides of the channel.
  it.each(['autoLogin', 'qqLogin', 'logout'] as const)('%s takes code and data', async (m) => {
    const { host, p } = platform();
    // A code of -1 is still a well-formed reply: it comes back inside the result and does not
    // reject.
    host.replies.set(m, { code: -1, data: 'info' });
    const r = await p[m]();
    expect(r).toEqual(new SdkResult(-1, 'info'));
    expect(host.calls).toEqual([{ method: m, args: undefined }]);
  });

  it('qqShareMp sends the four texts as given', async () => {
    const { host, p } = platform();
    await p.qqShareMp('pages/index/index?topicId=3', 'https://i/x.jpg', 'Vantu', 'Ann');
    expect(host.calls[0]).toEqual({
      method: 'qqShareMp',
      args: {
        mpPath: 'pages/index/index?topicId=3',
        imgPath: 'https://i/x.jpg',
        title: 'Vantu',
        desc: 'Ann',
      },
    });
  });

  // The reply's shape is checked before a result is built. For example 1.5 is a number but no
  // integer, and { code: 0 } has a valid code but lacks the text, so both reject.
  it.each([
    ['no map', 'text'],
    ['a code that is not an integer', { code: 1.5, data: '' }],
    ['no data text', { code: 0 }],
    ['null', null],
  ])('a reply with %s is an error of the call', async (_n, reply) => {
    const { host, p } = platform();
    host.replies.set('autoLogin', reply);
    await expect(p.autoLogin()).rejects.toBeInstanceOf(ChannelError);
  });

  it('a failing channel reaches the caller', async () => {
    const { host, p } = platform();
    host.failing.set('qqLogin', new Error('no host'));
    await expect(p.qqLogin()).rejects.toThrow('no host');
    // handleStartups passes the channel's error on in the same way, although it is not one of the
    // calls with a code and data.
    host.failing.set('handleStartups', new Error('no host'));
    await expect(p.handleStartups()).rejects.toThrow('no host');
  });
});

describe('calls from the host', () => {
  it('"onStartups" emits uri_action once and is answered with null; others change nothing', async () => {
    const { host, p } = platform();
    const events = new EventEmitter();
    const seen: unknown[] = [];
    events.on(AppEvents.uriAction, (e) => seen.push(e.data));
    p.init(events);
    expect(await host.handler!({ method: 'onStartups', arguments: { a: 1 } })).toBeNull();
    // The single undefined shows that the event carries no data: the arguments { a: 1 } of the
    // host's call are not passed on.
    expect(seen).toEqual([undefined]);
    expect(await host.handler!({ method: 'somethingElse', arguments: null })).toBeNull();
    expect(seen).toHaveLength(1);
  });
});

describe('trackEvent', () => {
  it('sends the parameters as JSON text without waiting, and loses a failure quietly', async () => {
    const { host, p } = platform();
    // JSON.stringify throws on a bigint, so 5n needs its own handling; it is written as the bare
    // number 5. Nothing is awaited before the check, so the call must reach the host before
    // trackEvent returns.
    p.trackEvent('click_btn', { type: 1, big: 5n });
    expect(host.calls).toEqual([
      { method: 'trackEvent', args: { event: 'click_btn', params: '{"type":1,"big":5}' } },
    ]);
    host.failing.set('trackEvent', new Error('gone'));
    // not.toThrow sees only a synchronous throw. A rejected promise left unhandled would instead
    // be reported by Vitest as an error of the run, so the failure has to be caught inside.
    expect(() => p.trackEvent('refresh_feed', { count: 3 })).not.toThrow();
  });
});

describe('shared memory', () => {
  // The first three memories give the default passed in. The last shows that a stored value keeps
  // its type: 12 comes back as a number, not as text.
  it.each([
    ['not JSON', 'not json', ''],
    ['a JSON array', '["auth"]', ''],
    ['without the key', '{"other":1}', ''],
    ['holding the key', '{"auth":"t-1"}', 't-1'],
    ['holding a number', '{"auth":12}', 12],
  ])('readShared on a memory %s', async (_n, memory, expected) => {
    const { host, p } = platform();
    host.memory = memory;
    expect(await p.readShared('auth', '')).toEqual(expected);
  });

  it('readShared never raises: an unreachable host gives the default', async () => {
    const { host, p } = platform();
    host.failing.set('getSharedMemory', new Error('down'));
    expect(await p.readShared('auth', 'dflt')).toBe('dflt');
  });

  it('saveSharedMap keeps the keys it does not name and replaces those it does', async () => {
    const { host, p } = platform();
    host.memory = JSON.stringify({ cfgPath: '/p', hostKey: 'h', auth: 'old' });
    // The save merges into what is stored: cfgPath and hostKey survive, auth goes from "old" to
    // "new", and userInfo is added.
    expect(await p.saveSharedMap({ userInfo: 'u', auth: 'new' })).toBe(true);
    expect(host.map).toEqual({ cfgPath: '/p', hostKey: 'h', auth: 'new', userInfo: 'u' });
  });

  it('saveShared on an unreachable memory writes a memory of just that key', async () => {
    const { host, p } = platform();
    // Only reading fails here while writing works. The save then starts from an empty map, so the
    // text it writes replaces the whole memory.
    host.failing.set('getSharedMemory', new Error('down'));
    expect(await p.saveShared('auth', '')).toBe(true);
    expect(host.calls.at(-1)).toEqual({
      method: 'setSharedMemory',
      args: { content: '{"auth":""}' },
    });
  });

  it('a failed write reaches the caller; a key named "__proto__" stays a plain key', async () => {
    const { host, p } = platform();
    host.failing.set('setSharedMemory', new Error('full'));
    await expect(p.saveShared('auth', 'x')).rejects.toThrow('full');
    // The same platform is used again after the failure, so a rejected write must not block the
    // writes that follow it.
    host.failing.delete('setSharedMemory');
    await p.saveShared('__proto__', 'y');
    // The expected value is parsed from text because "__proto__" in an object literal would
    // address the prototype, while JSON.parse creates an ordinary own key.
    expect(JSON.parse(host.memory)).toEqual(JSON.parse('{"__proto__":"y"}'));
  });

  it('writes started together run one after another and lose nothing', async () => {
    const { host, p } = platform();
    // Each save reads the whole memory, changes it and writes it back. If the three overlapped,
    // all could read the same old text and the last write would win, leaving for instance only c.
    await Promise.all([p.saveShared('a', 1), p.saveShared('b', 2), p.saveSharedMap({ c: 3 })]);
    expect(host.map).toEqual({ a: 1, b: 2, c: 3 });
  });
});

describe('getSharedFilePath', () => {
  it('creates swap/shared.ycfg once, names its directory, and keeps an existing file', async () => {
    const { fs, lines, p } = platform();
    const path = await p.getSharedFilePath();
    expect(path).toBe('memory:/swap/shared.ycfg');
    expect(lines).toEqual(['shared file dir: memory:/swap']);
    // The bytes act as a marker: creating the file a second time would replace them, and the last
    // check would fail.
    fs.files.set(path, new Uint8Array([1, 2, 3]));
    expect(await p.getSharedFilePath()).toBe(path);
    expect(fs.files.get(path)).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('a documents directory that fails reaches the caller', async () => {
    // A hand-made file system stands in for the in-memory one so that the directory lookup can
    // reject; the error must come through the storage and the platform with its message intact.
    const p = new ProductPlatform(
      new MemoryHost(),
      new SharedStorage(
        {
          documentsDirectory: () => Promise.reject(new Error('no dir')),
          createFile: async () => {},
        },
        () => {},
      ),
      {} as HostFacilities,
    );
    await expect(p.getSharedFilePath()).rejects.toThrow('no dir');
  });
});
