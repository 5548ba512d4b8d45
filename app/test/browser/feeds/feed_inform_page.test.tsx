// The report page: eight reasons, one chosen at a time, the request under the loading dialog and
// the pause after the reply before the page closes.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import { WebSocketDelegate } from '@vantu/drovik';
import { EMInformType, Feeds_Inform } from '@vantu/gen';
import { FeedInformPage, INFORM_HOLD_MS } from '../../../src/pages/feeds/sub_page/feed_inform_page';
import { ReplyGate } from '../../support/scripted_delegate';
import {
  click,
  drawInNavigator,
  feedWorldPerTest,
  flush,
  type Drawn,
} from '../../support/feed_world';

const TOPIC = 42;

/** The pause after the reply, released by the test. */
class HeldWait {
  /**
   * The lengths asked for, in order, so a test can check the pause without spending the time.
   */
  readonly asked: number[] = [];
  private releases: (() => void)[] = [];
  /**
   * An arrow property, because the page receives `held.wait` as a bare function and `this` must
   * still be this object. The promise settles only through a release.
   */
  readonly wait = (ms: number): Promise<void> =>
    new Promise((resolve) => {
      this.asked.push(ms);
      this.releases.push(resolve);
    });
  release(): void {
    // Ends the oldest pause first, and does nothing when none is waiting, so a test may call it
    // without knowing whether a pause has begun.
    this.releases.shift()?.();
  }
  releaseAll(): void {
    // Resolving a promise runs its continuation later, so this loop ends only the pauses already
    // asked for, not one that a resumed task asks for afterwards.
    while (this.releases.length > 0) this.release();
  }
}

const world = feedWorldPerTest();
let drawn: Drawn;
let held: HeldWait;
/**
 * Taken once while the tests are being collected, so the assertions rely on the world keeping this
 * same array.
 */
const toasts = world.toasts;

function cell(label: string): HTMLButtonElement {
  // The whole text must match. A missing label throws with its name, which reads better in a
  // failed run than a click on undefined.
  const found = [...drawn.host.querySelectorAll<HTMLButtonElement>('[role="radio"]')].find(
    (b) => b.textContent === label,
  );
  if (!found) throw new Error(`no reason ${label}`);
  return found;
}

function submitButton(): HTMLButtonElement {
  return [...drawn.host.querySelectorAll('button')].find((b) => b.textContent === '提交')!;
}

function loadingShown(): boolean {
  // The dialog is recognised only as a popup route on the navigator, so any other popup would
  // count as well.
  return drawn.navigator.routes.some((r) => r.kind === 'popup');
}

beforeEach(async () => {
  // Made anew for each test and before the push below, since the route builder reads `held.wait`
  // when it draws the page.
  held = new HeldWait();
  // Opened over a page, as from the more-sheet: closing returns to it.
  drawn = await drawInNavigator(() => <div data-testid="below">below</div>, {
    '/feeds_inform': (a) => <FeedInformPage topicId={a as number} wait={held.wait} />,
  });
  // `void` drops whatever `pushNamed` returns, so `act` waits for the drawing but not for that
  // result.
  await act(async () => void drawn.navigator.pushNamed('/feeds_inform', TOPIC));
});

afterEach(async () => {
  // A task left running would keep the loading dialog busy for the next test.
  held.releaseAll();
  // The release only queues the rest of the task; the flush gives it time to run while this test's
  // page still exists.
  await flush(world.socket);
});

describe('FeedInformPage', () => {
  it('shows the eight reasons in order with none chosen, and 提交 does nothing yet', async () => {
    const labels = [...drawn.host.querySelectorAll('[role="radio"]')].map((b) => b.textContent);
    expect(labels).toEqual([
      '垃圾营销',
      '色情低俗',
      '违法违规',
      '抄袭搬运',
      '人身攻击',
      '血腥暴力',
      '欺骗造谣',
      '其他',
    ]);
    expect(drawn.host.querySelectorAll('[aria-checked="true"]')).toHaveLength(0);
    // Tapped though it is shown as not enabled yet.
    expect(submitButton().getAttribute('aria-disabled')).toBe('true');
    await click(submitButton(), { force: true });
    await flush(world.socket);
    expect(world.socket.sent).toHaveLength(0);
    expect(loadingShown()).toBe(false);
  });

  it('lays the grid out in two columns of half of (width - 42), 40 high', () => {
    // The first two reasons share a row and the third starts the next one. Each cell is 174 wide,
    // so a row with its gap of 10 takes 358 of the 390.
    const a = cell('垃圾营销').getBoundingClientRect();
    const b = cell('色情低俗').getBoundingClientRect();
    const c = cell('违法违规').getBoundingClientRect();
    expect(a.width).toBeCloseTo((390 - 42) / 2, 0);
    expect(a.height).toBe(40);
    expect(b.left - a.right).toBeCloseTo(10, 0);
    expect(c.top - a.bottom).toBeCloseTo(10, 0);
  });

  // The number sent is not the position in the grid: '其他' stands eighth but sends 99, while '欺骗造谣'
  // stands seventh and sends 7.
  it.each([
    { label: '其他', typ: EMInformType.other, wire: 99 },
    { label: '垃圾营销', typ: EMInformType.aD, wire: 1 },
    { label: '欺骗造谣', typ: EMInformType.story, wire: 7 },
  ])('choosing $label sends typ $wire', async ({ label, typ, wire }) => {
    world.socket.answer(Feeds_Inform, {});
    await click(cell(label));
    await click(submitButton());
    await flush(world.socket);
    const sent = world.socket.requests(Feeds_Inform);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.topicId).toBe(TOPIC);
    expect(sent[0]!.typ).toBe(typ);
    expect(sent[0]!.typ!.value).toBe(wire);
  });

  it('moves the choice: one reason at a time, the chosen one bordered and black', async () => {
    await click(cell('色情低俗'));
    await click(cell('人身攻击'));
    const checked = [...drawn.host.querySelectorAll('[aria-checked="true"]')];
    expect(checked.map((b) => b.textContent)).toEqual(['人身攻击']);
    expect(getComputedStyle(cell('人身攻击')).color).toBe('rgb(0, 0, 0)');
    expect(getComputedStyle(cell('色情低俗')).color).not.toBe('rgb(0, 0, 0)');
    // A second tap on the chosen reason leaves it chosen; it does not switch off as a checkbox
    // would.
    await click(cell('人身攻击'));
    expect(cell('人身攻击').getAttribute('aria-checked')).toBe('true');
  });

  it('keeps the loading dialog 500 ms after the reply, then closes with 举报已提交', async () => {
    // Holds the reply back, so the dialog can be seen first while the request is open and then,
    // after the reply, during the pause.
    const gate = new ReplyGate();
    world.socket.answer(Feeds_Inform, gate.answer);
    await click(cell('违法违规'));
    await click(submitButton());
    await flush(world.socket);
    expect(loadingShown()).toBe(true);
    // A second tap while the task runs (on the dialog over the page) starts nothing.
    await click(submitButton(), { force: true });
    await flush(world.socket);
    expect(world.socket.requests(Feeds_Inform)).toHaveLength(1);

    gate.release({});
    await flush(world.socket);
    // Exactly one pause was asked for, of the page's own length. Until the test releases it the
    // dialog stays and no toast appears, so success is reported only after the pause.
    expect(held.asked).toEqual([INFORM_HOLD_MS]);
    expect(loadingShown()).toBe(true);
    expect(toasts).toEqual([]);

    await act(async () => held.release());
    await flush(world.socket);
    expect(loadingShown()).toBe(false);
    expect(drawn.navigator.routes.map((r) => r.name)).toEqual(['/test']);
    expect(toasts).toEqual(['举报已提交']);
  });

  it('a refused report keeps the page and its choice; submitting again sends it again', async () => {
    world.socket.answer(Feeds_Inform, { code: 7, error: 'refused' });
    await click(cell('血腥暴力'));
    await click(submitButton());
    await flush(world.socket);
    // Lets a pause after the refusal end too; otherwise the task would stay waiting and the toast
    // could not be checked.
    await act(async () => held.release());
    await flush(world.socket);
    expect(toasts).toEqual(['提交失败，请稍后再试']);
    expect(drawn.navigator.routes.map((r) => r.name)).toEqual(['/test', '/feeds_inform']);
    expect(cell('血腥暴力').getAttribute('aria-checked')).toBe('true');

    world.socket.answer(Feeds_Inform, {});
    // No reason is tapped again before this. The two equal `typ` values below therefore show that
    // the choice outlived the refusal and was sent from there.
    await click(submitButton());
    await flush(world.socket);
    await act(async () => held.release());
    await flush(world.socket);
    const sent = world.socket.requests(Feeds_Inform);
    expect(sent.map((r) => r.typ)).toEqual([EMInformType.blood, EMInformType.blood]);
    // Only the last toast is compared, because the list still starts with the one from the
    // refusal.
    expect(toasts.at(-1)).toBe('举报已提交');
  });

  it('a request that cannot be sent at all is reported as a failure, not lost', async () => {
    // With no current delegate the failure comes from sending itself, not from a reply. It has to
    // end like a refusal: same toast, dialog gone, page still open.
    WebSocketDelegate.current = undefined;
    await click(cell('其他'));
    await click(submitButton());
    await flush(world.socket);
    await act(async () => held.release());
    await flush(world.socket);
    expect(toasts).toEqual(['提交失败，请稍后再试']);
    expect(loadingShown()).toBe(false);
    expect(drawn.navigator.routes.map((r) => r.name)).toEqual(['/test', '/feeds_inform']);
  });

  it('the back icon closes the page', async () => {
    await click(drawn.host.querySelector<HTMLElement>('[aria-label="返回"]')!);
    expect(drawn.navigator.routes.map((r) => r.name)).toEqual(['/test']);
  });
});
