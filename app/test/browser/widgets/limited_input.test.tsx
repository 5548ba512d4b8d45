/*
 * Types into a LimitedInput mounted at the bottom of a navigator page and checks its counter, the
 * colour of its send button, its toasts and the text it submits. Each test gets a new controller,
 * an empty list of submissions and a new mount, and the small helpers query the page again on each
 * call, so they see the state after the latest edit.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import { act } from 'react';
import { LimitedInput } from '../../../src/widgets/limited_input';
import { TextEditingController } from '../../../src/widgets/text_edit_controller';
import { dialogTimersPerTest } from '../../support/dialog_timers';
import { click, mountNavigator } from '../../support/mount_navigator';

let host: HTMLElement;
let controller: TextEditingController;
/**
 * Keeps the controller's text as it was at the moment of the callback, which shows whether the
 * field was emptied before or after the text was handed over.
 */
let submitted: { text: string; fieldWhenCalled: string }[];
// Toasts (of the send rules) stay until the clock moves.
dialogTimersPerTest();

beforeEach(async () => {
  controller = new TextEditingController();
  submitted = [];
  ({ host } = await mountNavigator({
    routes: {
      '/': () => (
        <div style={{ position: 'absolute', bottom: 0, left: 0, right: 0 }}>
          <LimitedInput
            controller={controller}
            hint="说点什么"
            onSubmit={(text) => submitted.push({ text, fieldWhenCalled: controller.text })}
          />
        </div>
      ),
    },
    initialRoute: '/',
    animate: false,
  }));
});

const field = () => host.querySelector('textarea')!;
const send = () => [...host.querySelectorAll('button')].find((b) => b.textContent === '发送')!;
const counter = () => host.querySelector<HTMLElement>('[data-testid="limited-input-counter"]');
const toast = () => host.querySelector<HTMLElement>('[data-testid="toast"]')?.textContent;
const colour = (el: Element) => getComputedStyle(el).color;

/**
 * The send button is grey when a press would be refused and purple when it would send.
 */
const GREY = 'rgb(153, 153, 153)';
const PURPLE = 'rgb(85, 0, 255)';
const COUNTER_GREY = 'rgb(204, 204, 204)';
const RED = 'rgb(255, 51, 68)';

/**
 * Replaces the whole text of the field rather than adding to it, and lets React finish the update
 * before the test goes on.
 */
async function type(text: string) {
  await act(async () => {
    await userEvent.fill(field(), text);
  });
}

describe('LimitedInput', () => {
  test('is focused at once and shows the hint', () => {
    expect(document.activeElement).toBe(field());
    expect(field().placeholder).toBe('说点什么');
    expect(colour(send())).toBe(GREY);
  });

  // The counter shows what is left of 140 and appears from 22 characters on: 140 - 22 = 118. At
  // 140 it reads 0 and sending is still allowed; at 141 it turns red with -1 and the button greys.
  test.each([
    [21, null, PURPLE],
    [22, ['118', COUNTER_GREY], PURPLE],
    [140, ['0', COUNTER_GREY], PURPLE],
    [141, ['-1', RED], GREY],
  ])('%i characters: counter %o, send button %s', async (n, expectCounter, button) => {
    await type('字'.repeat(n));
    if (expectCounter === null) expect(counter()).toBeNull();
    else expect([counter()!.textContent, colour(counter()!)]).toEqual(expectCounter);
    expect(colour(send())).toBe(button);
  });

  test('over the limit a press toasts and keeps the text', async () => {
    await type('字'.repeat(141));
    await click(send());
    expect(toast()).toBe('超过140个字');
    expect(field().value).toHaveLength(141);
    expect(submitted).toEqual([]);
  });

  test('blank lines and spaces count nothing: grey button, a press asks for content', async () => {
    await type('   \n\n  \n ');
    expect(colour(send())).toBe(GREY);
    expect(counter()).toBeNull();
    await click(send());
    expect(toast()).toBe('请填写内容');
    expect(submitted).toEqual([]);
  });

  test('a send empties the field first and hands over the tidied text', async () => {
    // Blank lines are dropped and the ends trimmed, but spaces inside stay: the two after 你好 and
    // the two before 再见 survive around the single line break.
    await type('\n  你好  \n\n   \n  再见 \n');
    await click(send());
    expect(submitted).toEqual([{ text: '你好  \n  再见', fieldWhenCalled: '' }]);
    expect(field().value).toBe('');
    expect(toast()).toBeUndefined();
  });

  test('characters outside the basic plane count two units each', async () => {
    // 11 emoji make 22 units, so the counter reads 140 - 22 = 118. Counted as 11 characters they
    // would not show it at all.
    await type('😀'.repeat(11));
    expect(counter()!.textContent).toBe('118');
  });

  test('the field grows to three lines, then scrolls', async () => {
    const one = field().getBoundingClientRect().height;
    await type('1\n2');
    // Heights must agree to within half a pixel, so the field has to grow by exact multiples of
    // its one-line height.
    expect(field().getBoundingClientRect().height).toBeCloseTo(one * 2, 0);
    await type('1\n2\n3\n4\n5');
    expect(field().getBoundingClientRect().height).toBeCloseTo(one * 3, 0);
  });
});
