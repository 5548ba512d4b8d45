// The motto editor: the 150-character limit (UTF-16 units) with its cut and toast, the number
// left shown only while the field has the focus, and "完成" that sends only a changed motto.
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { act } from 'react';
import { userEvent } from 'vitest/browser';
import { Game_SetMotto, RespNone } from '@vantu/gen';
import { ProfilesEditMottoPage } from '../../../../src/pages/profiles/sub_pages/profiles_edit_motto_page';
import { drawInNavigator, flush, type Drawn } from '../../../support/feed_world';
import { click, setActEnvironment } from '../../../support/mount_navigator';
import { profileWorldPerTest } from './profile_world';

const world = profileWorldPerTest();

// The browser's own input drives the field; React settles on its own.
beforeAll(() => setActEnvironment(false));
afterAll(() => setActEnvironment(true));
/**
 * Filled by open(); the helpers below assert that it is set, so they can be called only after
 * open() has run.
 */
let drawn: Drawn | undefined;

/** The editor pushed over a first page, so that closing it can be seen. */
async function open(motto: string): Promise<HTMLTextAreaElement> {
  // The role gets its motto before the page is pushed, so the editor's first render can already
  // start from it.
  world.app.network.serverData.role!.motto = motto;
  drawn = await drawInNavigator(() => <div data-testid="below" />, {
    '/profiles/edit_motto': () => <ProfilesEditMottoPage />,
  });
  // The result of pushNamed is dropped, not awaited; the flush that follows gives the page time to
  // appear before field() looks for the textarea.
  await act(async () => void drawn!.navigator.pushNamed('/profiles/edit_motto'));
  await flush();
  return field();
}

const field = () => drawn!.host.querySelector<HTMLTextAreaElement>('textarea')!;
/**
 * Without the focus the counter is an empty text, not a missing element: it has to stay in the
 * DOM, or this lookup would throw.
 */
const left = () => drawn!.host.querySelector('[data-testid="motto-left"]')!.textContent;
const isOpen = () => drawn!.host.querySelector('[data-testid="edit-motto-page"]') !== null;

async function done(): Promise<void> {
  // Matched on the button's whole text, so a label with anything added to it would not be found.
  const button = [...drawn!.host.querySelectorAll('button')].find((b) => b.textContent === '完成')!;
  await click(button);
  await flush(world.socket, 2);
}

describe('ProfilesEditMottoPage', () => {
  it('opens focused on the current motto, counting what is left', async () => {
    const f = await open('你好，世界');
    expect(f.value).toBe('你好，世界');
    expect(document.activeElement).toBe(f);
    // Five characters, the full-width comma among them, are one unit each: the caret stands at 5,
    // after the last one, and 150 - 5 = 145 are left.
    expect([f.selectionStart, f.selectionEnd]).toEqual([5, 5]);
    expect(left()).toBe('145');
    expect(f.style.caretColor).toBe('rgb(85, 0, 255)');
  });

  it('the 151st character cuts back to 150 with the caret at the end and a toast', async () => {
    // One below the limit: "b" makes exactly 150, which is allowed and raises no toast, and "c"
    // makes the 151 that is cut.
    const f = await open('a'.repeat(149));
    await userEvent.type(f, 'b');
    expect(f.value).toHaveLength(150);
    expect(world.toasts).toEqual([]);
    expect(left()).toBe('0');
    await userEvent.type(f, 'c');
    expect(f.value).toBe('a'.repeat(149) + 'b');
    expect([f.selectionStart, f.selectionEnd]).toEqual([150, 150]);
    expect(world.toasts).toEqual(['超过150个字']);
    expect(left()).toBe('0');
  });

  it('a pasted long text leaves its first 150 characters', async () => {
    const f = await open('');
    // Numbers 0 to 9 give 10 sentences of 4 units and 10 to 39 give 30 of 5, so 40 + 150 = 190
    // units, 40 over the limit.
    const long = Array.from({ length: 40 }, (_, i) => `第${i}句。`).join('');
    expect(long.length).toBeGreaterThan(151);
    // Copied from another field with the browser's own keys, pasted the same way.
    const source = document.createElement('textarea');
    document.body.append(source);
    // Registered before the copying starts, so the extra field goes away even when an assertion
    // below fails.
    onTestFinished(() => source.remove());
    source.value = long;
    // Copying takes the current selection, so the whole text is selected first; the click on the
    // editor then moves the focus there for the paste.
    source.select();
    await userEvent.copy();
    await userEvent.click(f);
    await userEvent.paste();
    expect(f.value).toBe(long.slice(0, 150));
    expect(world.toasts).toEqual(['超过150个字']);
    expect(left()).toBe('0');
  });

  it('an emoji across the limit is not cut in half', async () => {
    const f = await open('');
    // The emoji takes two units, so the text is 149 + 2 = 151 long. A plain cut at 150 would keep
    // half of the surrogate pair; the whole emoji goes instead and 149 units stay.
    await userEvent.fill(f, 'a'.repeat(149) + '😀');
    expect(f.value).toBe('a'.repeat(149));
    expect(world.toasts).toEqual(['超过150个字']);
    // The count follows the text kept: one unit is still free.
    expect(left()).toBe('1');
  });

  it('the number left shows only while the field has the focus', async () => {
    const f = await open('abc');
    expect(left()).toBe('147');
    await act(async () => f.blur());
    expect(left()).toBe('');
    // Several rounds show that the count comes back on every focus, not just the first. Each round
    // adds one "x", so 3 + 3 = 6 units are in the field at the end and 150 - 6 = 144 are left.
    for (let i = 0; i < 3; i++) {
      await userEvent.click(f);
      expect(left()).not.toBe('');
      await userEvent.type(f, 'x');
      await act(async () => f.blur());
      expect(left()).toBe('');
    }
    await userEvent.click(f);
    expect(left()).toBe('144');
  });

  it.each([
    ['the same text', '我的简介', '我的简介'],
    ['outer blanks and blank lines', '我的简介', '  \n我的简介\n \n  '],
  ])('"完成" with %s closes without a request', async (_name, motto, typed) => {
    const f = await open(motto);
    await userEvent.fill(f, typed);
    await done();
    // The second row differs from the motto only in blanks and empty lines, so the comparison has
    // to be made on the tidied text, not on what was typed.
    expect(world.socket.requests(Game_SetMotto)).toHaveLength(0);
    expect(isOpen()).toBe(false);
  });

  it('"完成" sends the tidied text; success toasts and closes', async () => {
    // The answer is set up before "完成" is pressed, so it is ready when the request goes out.
    world.socket.answer(Game_SetMotto, { body: new RespNone() });
    const f = await open('旧的');
    await userEvent.fill(f, '  新的\n\n简介  ');
    await done();
    // The outer blanks go and the two line breaks become one. Comparing the whole list also proves
    // that a single request was sent.
    expect(world.socket.requests(Game_SetMotto).map((r) => r.motto)).toEqual(['新的\n简介']);
    expect(world.toasts).toEqual(['修改成功']);
    expect(isOpen()).toBe(false);
  });

  it('a refusal toasts the server text and keeps the page and the text', async () => {
    world.socket.answer(Game_SetMotto, { code: 9, error: '简介含有敏感词' });
    const f = await open('旧的');
    await userEvent.fill(f, '新的');
    await done();
    expect(world.toasts).toEqual(['简介含有敏感词']);
    expect(isOpen()).toBe(true);
    // The field is looked up again, so this reads what the page shows after the refusal.
    expect(field().value).toBe('新的');
  });
});
