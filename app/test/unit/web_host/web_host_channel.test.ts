// The web host's answers on the messenger channel, with the sign-in sheet scripted.
import { describe, expect, it } from 'vitest';
import type { SignInChoice } from '../../../src/web_host/sign_in_sheet';
import { WebSharedMemory } from '../../../src/web_host/shared_memory';
import { StartupLinks, type LinkWindow } from '../../../src/web_host/startup_links';
import { TrackLog } from '../../../src/web_host/track_log';
import {
  ACCOUNTS_KEY,
  SIGNED_IN_KEY,
  WebAccounts,
  type WebAccount,
} from '../../../src/web_host/web_accounts';
import { WebHostChannel, WebHostCode } from '../../../src/web_host/web_host_channel';
import { MemoryStorage } from '../../../src/web_host/web_storage';
import { ChannelError } from '../../../src/platform/method_channel';
import { settle } from '../../support/scripted_session';

/**
 * A small window for StartupLinks. goTo changes the hash before it calls the listeners, as a
 * browser does, so a listener that reads location finds the new fragment.
 */
class LinkWin implements LinkWindow {
  location = { search: '', hash: '' };
  private listeners: (() => void)[] = [];
  addEventListener(_t: 'hashchange', l: () => void) {
    this.listeners.push(l);
  }
  removeEventListener(_t: 'hashchange', l: () => void) {
    // filter builds a new array, so a listener that removes itself during goTo does not disturb
    // the loop running over the old one.
    this.listeners = this.listeners.filter((x) => x !== l);
  }
  goTo(hash: string) {
    this.location.hash = hash;
    for (const l of this.listeners) l();
  }
}

/**
 * Accounts and shared memory use one storage, which the tests also hold, so they can read what was
 * written or put in broken data before a call.
 */
function webHost(opts: { search?: string; hash?: string } = {}) {
  const storage = new MemoryStorage();
  const win = new LinkWin();
  // The address is set before StartupLinks is built, so it is in place however early the links are
  // read.
  win.location = { search: opts.search ?? '', hash: opts.hash ?? '' };
  const sheetAnswers: (SignInChoice | undefined)[] = [];
  const shown: (readonly WebAccount[])[] = [];
  const shares: unknown[] = [];
  const trackLog = new TrackLog();
  const channel = new WebHostChannel({
    accounts: new WebAccounts(storage),
    memory: new WebSharedMemory(storage),
    links: new StartupLinks(win),
    trackLog,
    // Each opening records the accounts it was given and takes the next scripted answer. An empty
    // queue gives undefined, the same as a cancelled sheet.
    openSignInSheet: async (accounts) => {
      shown.push(accounts);
      return sheetAnswers.shift();
    },
    share: async (req) => {
      shares.push(req);
      return 0;
    },
    log: () => {},
  });
  // The reply type fits the methods that answer a code with data. getSharedMemory and
  // handleStartups answer other shapes, so their tests go through channel.invokeMethod.
  const call = (m: string, a?: unknown) =>
    channel.invokeMethod<{ code: number; data: string }>(m, a);
  return { storage, win, sheetAnswers, shown, shares, trackLog, channel, call };
}

describe('sign-in', () => {
  it('autoLogin answers -1 until this profile signed in with qqLogin, then 0 with the info', async () => {
    const h = webHost();
    expect(await h.call('autoLogin')).toEqual({ code: WebHostCode.notSignedIn, data: '' });
    // The answer has to be queued before qqLogin, because the sheet takes it as soon as it opens.
    h.sheetAnswers.push({ kind: 'new', name: 'Ann' });
    const login = await h.call('qqLogin');
    expect(login.code).toBe(0);
    const info = JSON.parse(login.data) as { uniqueId: string; name: string };
    expect(info.name).toBe('Ann');
    // The length of 32 to 36 admits a UUID with its four hyphens as well as one written as 32 bare
    // hex digits.
    expect(info.uniqueId).toMatch(/^web-[0-9a-f-]{32,36}$/);
    // autoLogin must give back the same data text as the sign-in did, so a caller can treat both
    // replies alike.
    expect(await h.call('autoLogin')).toEqual({ code: 0, data: login.data });
  });

  it('logout forgets the automatic sign-in but keeps the account for the sheet', async () => {
    const h = webHost();
    h.sheetAnswers.push({ kind: 'new', name: 'Ann' });
    const first = await h.call('qqLogin');
    expect(await h.call('logout')).toEqual({ code: 0, data: '' });
    expect((await h.call('autoLogin')).code).toBe(WebHostCode.notSignedIn);
    const ann = (JSON.parse(first.data) as WebAccount).uniqueId;
    // Cancelling is enough here: the accounts are handed over when the sheet opens, and shown has
    // recorded them by then.
    h.sheetAnswers.push(undefined);
    await h.call('qqLogin');
    expect(h.shown[1]!.map((a) => [a.uniqueId, a.name])).toEqual([[ann, 'Ann']]);
  });

  it('an account picked again signs in with the same id; a new nickname makes a new id', async () => {
    const h = webHost();
    h.sheetAnswers.push({ kind: 'new', name: 'Ann' });
    const ann = JSON.parse((await h.call('qqLogin')).data) as WebAccount;
    h.sheetAnswers.push({ kind: 'existing', account: ann });
    expect(JSON.parse((await h.call('qqLogin')).data)).toEqual(ann);
    h.sheetAnswers.push({ kind: 'new', name: 'Ann' });
    // Accounts are told apart by uniqueId and not by name, so typing Ann again makes a second
    // account beside the first.
    const other = JSON.parse((await h.call('qqLogin')).data) as WebAccount;
    expect(other.uniqueId).not.toBe(ann.uniqueId);
    // A new WebAccounts over the same storage shows that the list was really written there; the
    // later account comes first.
    expect(new WebAccounts(h.storage).list().map((a) => a.uniqueId)).toEqual([
      other.uniqueId,
      ann.uniqueId,
    ]);
    expect(h.storage.getItem(SIGNED_IN_KEY)).toBe(other.uniqueId);
  });

  it('a cancelled sheet answers a non-zero code and signs nothing in', async () => {
    const h = webHost();
    h.sheetAnswers.push(undefined);
    expect(await h.call('qqLogin')).toEqual({ code: WebHostCode.cancelled, data: '' });
    expect((await h.call('autoLogin')).code).toBe(WebHostCode.notSignedIn);
  });

  it('a second qqLogin while the sheet shows waits for the same answer', async () => {
    const h = webHost();
    h.sheetAnswers.push({ kind: 'new', name: 'Ann' });
    // Both calls start before either is awaited. Only one answer is queued, so a second sheet
    // would get undefined and answer cancelled, and the two replies would differ.
    const [a, b] = await Promise.all([h.call('qqLogin'), h.call('qqLogin')]);
    expect(a).toEqual(b);
    expect(h.shown).toHaveLength(1);
  });

  it('an unreadable account list counts as empty', async () => {
    const h = webHost();
    // The signed-in key still names an account, but the broken list has none to match it. The
    // answer is therefore notSignedIn, and the parse error does not reach the caller.
    h.storage.setItem(ACCOUNTS_KEY, '{broken');
    h.storage.setItem(SIGNED_IN_KEY, 'web-x');
    expect((await h.call('autoLogin')).code).toBe(WebHostCode.notSignedIn);
  });
});

describe('shared memory in localStorage', () => {
  it('reads "{}" when empty and keeps what is written as it is', async () => {
    const h = webHost();
    // The reply is the stored text itself, without a code around it, and the default "{}" lets a
    // caller parse it even before the first write.
    expect(await h.channel.invokeMethod('getSharedMemory')).toBe('{}');
    await h.channel.invokeMethod('setSharedMemory', { content: '{"auth":"t"}' });
    // The key is spelled out here so that renaming it fails the test: under a new name, content
    // already stored in a browser would no longer be found.
    expect(h.storage.getItem('vantu.webHost.sharedMemory')).toBe('{"auth":"t"}');
    expect(await h.channel.invokeMethod('getSharedMemory')).toBe('{"auth":"t"}');
  });

  it('a write without a text content is refused', async () => {
    const h = webHost();
    // The number 3 is rejected and not turned into the text "3".
    await expect(h.channel.invokeMethod('setSharedMemory', { content: 3 })).rejects.toBeInstanceOf(
      ChannelError,
    );
  });

  it('a refused localStorage write reaches the caller', async () => {
    const h = webHost();
    // Replaces the method on this one instance, which the shared memory also holds, so the next
    // write throws as a full localStorage would.
    h.storage.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    await expect(h.channel.invokeMethod('setSharedMemory', { content: '{}' })).rejects.toThrow(
      'full',
    );
  });
});

describe('other methods', () => {
  it('trackEvent keeps the events in a readable log', async () => {
    const h = webHost();
    // params arrives as JSON text and is logged parsed, so the entry below holds the number 1.
    await h.channel.invokeMethod('trackEvent', { event: 'click_btn', params: '{"type":1}' });
    expect(h.trackLog.entries()).toEqual([{ event: 'click_btn', params: { type: 1 } }]);
  });

  it('qqShareMp hands the four texts to the share and answers its code', async () => {
    const h = webHost();
    const args = { mpPath: 'pages/index/index?topicId=1', imgPath: 'i', title: 'Vantu', desc: 'd' };
    expect(await h.call('qqShareMp', args)).toEqual({ code: 0, data: '' });
    expect(h.shares).toEqual([args]);
    await expect(h.call('qqShareMp', { mpPath: 1 })).rejects.toBeInstanceOf(ChannelError);
  });

  it('an unknown method is an error', async () => {
    await expect(webHost().channel.invokeMethod('qqPay')).rejects.toMatchObject({
      code: 'not_implemented',
    });
  });
});

describe('start-up links', () => {
  // Encoded, the value reads %7B%22topicId%22%3A12%7D. Both tests expect it back in this form: the
  // host splits the parameters and leaves decoding the values to the caller.
  const link = `appParameter=${encodeURIComponent('{"topicId":12}')}`;

  it('handleStartups answers the launch address once, values still encoded', async () => {
    const h = webHost({ search: `?${link}&x=1` });
    expect(await h.channel.invokeMethod('handleStartups')).toEqual({
      appParameter: '%7B%22topicId%22%3A12%7D',
      x: '1',
    });
    // The first answer uses the parameters up; otherwise a caller asking again would follow the
    // same link twice.
    expect(await h.channel.invokeMethod('handleStartups')).toEqual({});
  });

  it('a new link in the fragment of the running page calls "onStartups" once', async () => {
    const h = webHost();
    const calls: string[] = [];
    h.channel.setMethodCallHandler(async (c) => void calls.push(c.method));
    h.win.goTo(`#${link}`);
    // The same fragment again is not a new link, so it raises no second call.
    h.win.goTo(`#${link}`);
    // Without an appParameter this fragment raises no call, and it does not replace the parameters
    // that still wait for handleStartups.
    h.win.goTo('#other=1');
    await settle();
    expect(calls).toEqual(['onStartups']);
    expect(await h.channel.invokeMethod('handleStartups')).toEqual({
      appParameter: '%7B%22topicId%22%3A12%7D',
    });
  });
});
