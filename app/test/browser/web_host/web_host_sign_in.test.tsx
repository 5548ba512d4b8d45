// The web host in Chromium: its own sign-in sheet, the shared memory in localStorage and the
// shared file in the origin-private file system.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { HostFacilities } from '../../../src/platform/host_facilities';
import { selectHost } from '../../../src/platform/host_select';
import { ProductPlatform } from '../../../src/platform/platform_prod';
import { SharedStorage } from '../../../src/utils/shared_files';
import { SHARED_MEMORY_KEY } from '../../../src/web_host/shared_memory';
import { SIGN_IN_SHEET_ID } from '../../../src/web_host/sign_in_sheet';
import { ACCOUNTS_KEY, SIGNED_IN_KEY } from '../../../src/web_host/web_accounts';
import { WebFileSystem } from '../../../src/web_host/web_file_system';

interface Sdk {
  code: number;
  data: string;
}

/**
 * Only these three localStorage entries are cleared between tests, so a key that the host writes
 * under another name would carry over from one test to the next.
 */
const KEYS = [ACCOUNTS_KEY, SIGNED_IN_KEY, SHARED_MEMORY_KEY];

/**
 * Builds a new platform over whatever storage holds at that moment. Calling it a second time in a
 * test therefore stands for a page loaded later, since nothing but storage links the two
 * instances. The check on the kind makes a test fail here if another host was chosen.
 */
function webHost() {
  const host = selectHost();
  expect(host.kind).toBe('web');
  return new ProductPlatform(host.channel, host.sharedStorage, host.host);
}

/**
 * Looked up anew on each call, because the element comes and goes with each sign-in.
 */
const sheet = () => document.getElementById(SIGN_IN_SHEET_ID);

/**
 * Polls instead of checking once, since the login promise may settle before the sheet has left the
 * page.
 */
async function sheetGone() {
  await expect.poll(sheet).toBeNull();
}

// The sheet renders in its own root from real events, as on a page; act() has no part in it.
const actEnv = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
let wasActEnv: boolean | undefined;
// The flag is global to the page, so its earlier value is kept and put back after the last test.
beforeAll(() => {
  wasActEnv = actEnv.IS_REACT_ACT_ENVIRONMENT;
  actEnv.IS_REACT_ACT_ENVIRONMENT = false;
});
afterAll(() => {
  actEnv.IS_REACT_ACT_ENVIRONMENT = wasActEnv;
});

beforeEach(() => {
  for (const k of KEYS) localStorage.removeItem(k);
});

afterEach(async () => {
  // a test that failed with the sheet open must not leave it for the next one
  if (sheet() !== null) await userEvent.keyboard('{Escape}');
  // Waited for in every case, so that the dialog and button queries of the next test cannot match
  // an old sheet.
  await sheetGone();
});

describe('the sign-in sheet', () => {
  test('a new nickname signs in, is remembered and signs in automatically', async () => {
    const p = webHost();
    expect((await p.autoLogin()).code).toBe(-1);
    // Not awaited here: the promise settles only once the sheet is answered, so awaiting it now
    // would block the steps that answer it.
    const login = p.qqLogin();
    await expect.element(page.getByRole('dialog')).toBeVisible();
    // the sheet is its own layer on the page, not a route of the app
    expect(sheet()?.parentElement).toBe(document.body);
    // The spaces around the name are part of the test: the account is expected to hold the trimmed
    // name.
    await userEvent.fill(page.getByLabelText('昵称'), '  小明  ');
    await userEvent.click(page.getByRole('button', { name: '登录' }));
    const r: Sdk = await login;
    expect(r.code).toBe(0);
    const info = JSON.parse(r.data) as { uniqueId: string; name: string };
    expect(info.name).toBe('小明');
    expect(info.uniqueId).toMatch(/^web-/);
    await sheetGone();
    expect(localStorage.getItem(SIGNED_IN_KEY)).toBe(info.uniqueId);
    // a page loaded later in this profile signs in on its own
    const auto = await webHost().autoLogin();
    // The automatic sign-in must hand back the very same JSON string as the sheet did, not merely
    // the same id.
    expect([auto.code, auto.data]).toEqual([0, r.data]);
  });

  test('an account used before is a button with its name and signs in as itself', async () => {
    const p = webHost();
    const first = p.qqLogin();
    await userEvent.fill(page.getByLabelText('昵称'), 'Ann');
    await userEvent.keyboard('{Enter}');
    const ann = JSON.parse((await first).data) as { uniqueId: string };
    await sheetGone();
    // Logging out ends the automatic sign-in but keeps the account, which is why it can be offered
    // as a button below.
    await p.logout();
    expect((await p.autoLogin()).code).toBe(-1);

    const again = p.qqLogin();
    await userEvent.click(page.getByRole('button', { name: 'Ann' }));
    const r = await again;
    expect(r.code).toBe(0);
    // The name alone would not tell a reused account from a second one called Ann; the id does.
    expect((JSON.parse(r.data) as { uniqueId: string }).uniqueId).toBe(ann.uniqueId);
  });

  test("the local server's demo players are offered until used, then listed as used", async () => {
    const p = webHost();
    const first = p.qqLogin();
    await userEvent.click(page.getByRole('button', { name: '小雨' }));
    const r = await first;
    expect(r.code).toBe(0);
    expect(JSON.parse(r.data)).toEqual({ uniqueId: 'demo-xiaoyu', name: '小雨' });
    await sheetGone();
    await p.logout();

    // 小雨 has now been used and 阿杰 has not, so this one sheet shows both the list of used accounts
    // and the demo players still left.
    const again = p.qqLogin();
    await expect.element(page.getByText('演示账号')).toBeVisible();
    // listed once, among the accounts used before
    expect(page.getByRole('button', { name: '小雨' }).elements()).toHaveLength(1);
    expect(page.getByRole('button', { name: '阿杰' }).elements()).toHaveLength(1);
    // Closes the sheet so that the pending promise settles; without it the next await would hang.
    await userEvent.keyboard('{Escape}');
    expect((await again).code).not.toBe(0);
  });

  test('an empty nickname is refused with a message; 取消 answers a non-zero code', async () => {
    const p = webHost();
    const login = p.qqLogin();
    // Three spaces are an empty name once trimmed. The refusal keeps the sheet open and the login
    // pending, so the same promise is later settled by 取消.
    await userEvent.fill(page.getByLabelText('昵称'), '   ');
    await userEvent.click(page.getByRole('button', { name: '登录' }));
    await expect.element(page.getByRole('alert')).toHaveTextContent('请输入昵称');
    expect(sheet()).not.toBeNull();
    await userEvent.click(page.getByRole('button', { name: '取消' }));
    const r = await login;
    expect(r.code).not.toBe(0);
    await sheetGone();
    expect(localStorage.getItem(SIGNED_IN_KEY)).toBeNull();
    expect((await p.autoLogin()).code).toBe(-1);
  });

  test('Escape and a tap beside the sheet cancel too', async () => {
    const p = webHost();
    const a = p.qqLogin();
    await expect.element(page.getByRole('dialog')).toBeVisible();
    await userEvent.keyboard('{Escape}');
    expect((await a).code).not.toBe(0);
    await sheetGone();
    // A second login on the same platform also shows that a cancelled one leaves nothing behind
    // that blocks the next.
    const b = p.qqLogin();
    await expect.element(page.getByRole('dialog')).toBeVisible();
    // the barrier above the panel
    await userEvent.click(document.getElementById(SIGN_IN_SHEET_ID)!.firstElementChild!, {
      position: { x: 10, y: 10 },
    });
    expect((await b).code).not.toBe(0);
  });
});

describe('shared memory in localStorage', () => {
  test('writes merge into the stored JSON and survive a new page', async () => {
    const p = webHost();
    // Stored after the platform was made, so the save passes only if it merges into what storage
    // holds at the time of writing. The numeric hostKey must come through unchanged as well.
    localStorage.setItem(SHARED_MEMORY_KEY, JSON.stringify({ cfgPath: '/c', hostKey: 1 }));
    await p.saveSharedMap({ userInfo: 'u', auth: 't' });
    expect(JSON.parse(localStorage.getItem(SHARED_MEMORY_KEY)!)).toEqual({
      cfgPath: '/c',
      hostKey: 1,
      userInfo: 'u',
      auth: 't',
    });
    expect(await webHost().readShared('auth', '')).toBe('t');
  });

  test('an unreadable memory reads as the default and is overwritten by the next write', async () => {
    const p = webHost();
    localStorage.setItem(SHARED_MEMORY_KEY, 'not json');
    expect(await p.readShared('auth', '')).toBe('');
    // Saving an empty string must write the key, not drop it, and the broken text is replaced by
    // an object holding just that key.
    await p.saveShared('auth', '');
    expect(localStorage.getItem(SHARED_MEMORY_KEY)).toBe('{"auth":""}');
  });

  test('signing out keeps the memory', async () => {
    const p = webHost();
    await p.saveShared('userInfo', 'u');
    await p.logout();
    expect(await p.readShared('userInfo', '')).toBe('u');
  });
});

describe('the shared file', () => {
  test('lives in the origin-private file system and keeps its content', async () => {
    // Put together by hand to pair the shared storage directly with the browser's file system. The
    // empty host object suffices because only the file path is asked for.
    const platform = new ProductPlatform(
      selectHost().channel,
      new SharedStorage(new WebFileSystem(navigator.storage), () => {}),
      {} as HostFacilities,
    );
    const path = await platform.getSharedFilePath();
    expect(path).toBe('opfs:/swap/shared.ycfg');
    // Without the create option both handle lookups reject when the entry is missing, so they
    // prove that asking for the path made the folder and the file.
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('swap');
    const file = await dir.getFileHandle('shared.ycfg');
    const w = await file.createWritable();
    await w.write('host data');
    // A writable stream commits its data on close; before that the file still reads as it was.
    await w.close();
    // Asking again must find the existing file and leave it alone; creating it afresh would lose
    // the text checked next.
    expect(await platform.getSharedFilePath()).toBe(path);
    expect(await (await file.getFile()).text()).toBe('host data');
  });
});
