// The settings page (only "退出登录" does something: the confirmation) and the configuration page
// (its controls only write their console lines).
import { describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { SettingPage } from '../../../../src/pages/profiles/sub_pages/setting_page';
import { ProfilesConfigurationPage } from '../../../../src/pages/profiles/sub_pages/profiles_configuration_page';
import { click, drawInNavigator, flush, type Drawn } from '../../../support/feed_world';
import { profileWorldPerTest } from './profile_world';

const world = profileWorldPerTest();
let drawn: Drawn | undefined;

const q = (sel: string) => drawn!.host.querySelector<HTMLElement>(sel);
/**
 * Compares the whole text and takes the first match in document order; with no match it gives
 * undefined, which tap() accepts by type.
 */
const byText = (text: string) =>
  [...drawn!.host.querySelectorAll<HTMLElement>('button, [role="button"], [data-testid]')].find(
    (b) => b.textContent === text,
  );

async function tap(el: HTMLElement | null | undefined): Promise<void> {
  await click(el);
  await flush();
}

describe('SettingPage', () => {
  it('lists four rows of 50; only "退出登录" asks, and "确定" signs out', async () => {
    // Signing out is replaced by a stub that resolves to true, so the test counts the calls
    // without ending a session.
    const logout = vi.spyOn(world.app.network, 'userlogout').mockResolvedValue(true);
    drawn = await drawInNavigator(() => <SettingPage />);
    expect(q('h1')!.textContent).toBe('设置');
    const rows = [...drawn.host.querySelectorAll<HTMLElement>('[data-testid="setting-row"]')];
    expect(rows.map((r) => r.textContent)).toEqual([
      '通知消息',
      '隐私协议',
      '关于我们',
      '退出登录',
    ]);
    expect(rows.map((r) => r.getBoundingClientRect().height)).toEqual([50, 50, 50, 50]);
    // The first three rows are tapped one after another before the check, so a dialog opened by
    // any of them and left open would be seen.
    for (const r of rows.slice(0, 3)) await tap(r);
    expect(q('[role="alertdialog"]')).toBeNull();
    await tap(rows[3]);
    expect(q('[role="alertdialog"]')!.textContent).toContain('确认退出吗？');
    // The default action is the one that backs out: the dialog closes and the stub stays uncalled.
    await tap(q('.vantu-alert-action.vantu-default'));
    expect(q('[role="alertdialog"]')).toBeNull();
    // Checked before the second round, so the single call counted at the end can come only from
    // the destructive button.
    expect(logout).not.toHaveBeenCalled();
    // The row element found at the start is used again, which relies on it staying in the DOM
    // while the dialog opens and closes.
    await tap(rows[3]);
    await tap(q('.vantu-alert-action.vantu-destructive'));
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it('the back button in the top bar closes the page', async () => {
    // The settings page is pushed over another page, as the back button needs one to return to.
    drawn = await drawInNavigator(() => <div data-testid="below" />, {
      '/setting': () => <SettingPage />,
    });
    await act(async () => void drawn!.navigator.pushNamed('/setting'));
    await flush();
    const back = q('header [aria-label="返回"]')!;
    const bar = q('header')!.getBoundingClientRect();
    expect(bar.height).toBe(56);
    await tap(back);
    expect(q('[data-testid="setting-page"]')).toBeNull();
    expect(q('[data-testid="below"]')).not.toBeNull();
  });

  it('a tap on the page takes the focus away', async () => {
    drawn = await drawInNavigator(() => <SettingPage />);
    const input = document.createElement('input');
    // A plain input is added from outside React, so there is something inside the page that can
    // hold the focus.
    q('[data-testid="setting-page"]')!.append(input);
    input.focus();
    await tap(q('[data-testid="setting-page"]'));
    // Asks only that this input has lost the focus; where the focus goes instead is left open.
    expect(document.activeElement).not.toBe(input);
  });
});

describe('ProfilesConfigurationPage', () => {
  it('switches and buttons only write their lines', async () => {
    drawn = await drawInNavigator(() => <ProfilesConfigurationPage />);
    const bar = q('[data-testid="custom-app-bar"]')!;
    expect(bar.textContent).toBe('设置');
    // Taken in document order: music first, then sound. The order of the console lines below
    // confirms it.
    const [music, sound] = [...drawn.host.querySelectorAll<HTMLElement>('[role="switch"]')];
    expect([music!.getAttribute('aria-checked'), sound!.getAttribute('aria-checked')]).toEqual([
      'true',
      'true',
    ]);
    await tap(music);
    expect(music!.getAttribute('aria-checked')).toBe('false');
    await tap(sound);
    await tap(byText('清除缓存'));
    await tap(byText('退出登录'));
    // The whole list is compared, so drawing the page may write nothing and each tap writes
    // exactly one line, in the order of the taps.
    expect(world.logs).toEqual(['开关音乐', '开关音效', '清除缓存', '退出登录']);
    // "退出登录" is among the taps above, so on this page it sends nothing over the socket either.
    expect(world.socket.sent).toHaveLength(0);
    const rows = [...drawn.host.querySelectorAll<HTMLElement>('[data-testid="config-row"]')];
    expect(rows.map((r) => r.getBoundingClientRect().height)).toEqual([50, 50, 50]);
  });
});
