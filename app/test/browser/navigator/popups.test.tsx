/*
 * Checks bottom sheets, action sheets and alert dialogs as routes of kind 'popup' that lie over a
 * page. A typical test mounts a navigator, opens a popup inside acted(), and presses one of its
 * buttons or the barrier behind it. The popup's promise then settles with the value it was closed
 * with, or with undefined if it was cancelled or dismissed, and the number of popup routes shows
 * what is left on the stack. The navigator and its host element are shared variables that each
 * test sets again by mounting.
 */
import { afterEach, describe, expect, test } from 'vitest';
import type { AppNavigator } from '../../../src/navigator/app_navigator';
import { ActionSheet, ActionSheetAction } from '../../../src/navigator/popups/action_sheet';
import { AlertDialog, AlertDialogAction } from '../../../src/navigator/popups/alert_dialog';
import { useCloseRoute } from '../../../src/navigator/popups/close_route';
import { ThemeOne } from '../../../src/constants/app_theme';
import { acted, click, mountNavigator, unmountAll } from '../../support/mount_navigator';

let nav: AppNavigator;
let host: HTMLElement;

async function open() {
  ({ navigator: nav, host } = await mountNavigator({
    routes: { '/': () => <button>page</button> },
    initialRoute: '/',
    animate: false,
  }));
}

const popups = () => nav.routes.filter((r) => r.kind === 'popup');
const barrier = () => {
  // Popups may be stacked, each with its own barrier; the last in the document belongs to the
  // topmost one, which is the one a tap would reach.
  const all = host.querySelectorAll<HTMLElement>('[data-testid="barrier"]');
  return all[all.length - 1]!;
};
/**
 * Matches the whole text and takes the first hit in document order. With a dialog over an action
 * sheet both can have a 取消 button, and this would find the sheet's.
 */
const button = (text: string) =>
  [...host.querySelectorAll('button')].find((b) => b.textContent === text)!;

function SheetBody() {
  // The hook closes the route this component is drawn in, so the body needs no reference to the
  // navigator; the value passed becomes the result of the push.
  const close = useCloseRoute();
  return <button onClick={() => close('picked')}>pick</button>;
}

afterEach(unmountAll);

describe('bottom sheet', () => {
  test('is a route over a barrier; closing it with a value completes the push', async () => {
    await open();
    const { value: result } = await acted(() =>
      nav.showModalBottomSheet<string>(() => <SheetBody />),
    );
    expect(popups()).toHaveLength(1);
    // The page stays visible beneath but takes no input.
    const page = host.querySelector<HTMLElement>('[data-route="/"]')!;
    expect(getComputedStyle(page).visibility).toBe('visible');
    // The page is made inert, not hidden as under a full page, and must be released again when the
    // sheet closes.
    expect(page.inert).toBe(true);
    await click(button('pick'));
    await expect(result).resolves.toBe('picked');
    expect(popups()).toHaveLength(0);
    expect(page.inert).toBe(false);
  });

  test('an input of the sheet that asks for focus gets it as the sheet opens', async () => {
    // Mounted here without animate: false, unlike open(), so the focus is checked with the mount
    // helper's own setting for animation.
    ({ navigator: nav, host } = await mountNavigator({
      routes: { '/': () => <p>page</p> },
      initialRoute: '/',
    }));
    await acted(() => nav.showModalBottomSheet(() => <textarea autoFocus aria-label="comment" />));
    expect(document.activeElement).toBe(host.querySelector('textarea'));
  });

  test('sits at the bottom of the screen', async () => {
    await open();
    await acted(() => nav.showModalBottomSheet(() => <div style={{ height: 120 }}>sheet</div>));
    const sheet = host.querySelector<HTMLElement>('.vantu-sheet')!;
    const r = sheet.getBoundingClientRect();
    const h = host.getBoundingClientRect();
    // A precision of 0 allows a difference of less than half a pixel, enough for rounding in the
    // layout.
    expect(r.bottom).toBeCloseTo(h.bottom, 0);
    expect(r.height).toBeCloseTo(120, 0);
    expect(r.width).toBeCloseTo(h.width, 0);
  });

  test.each([
    [true, 0],
    [false, 1],
  ])('a tap on the barrier (dismissible %s) leaves %i popups', async (dismissible, left) => {
    await open();
    const { value: result } = await acted(() =>
      nav.showModalBottomSheet(() => <p>sheet</p>, {
        barrierDismissible: dismissible,
        barrierColor: 'transparent',
      }),
    );
    // A transparent barrier computes to zero alpha. It cannot be seen, yet it must still take the
    // tap that follows.
    expect(getComputedStyle(barrier()).backgroundColor).toBe('rgba(0, 0, 0, 0)');
    // The point is near the top left corner, clear of the sheet at the bottom, so the click lands
    // on the bare barrier.
    await click(barrier(), { position: { x: 20, y: 20 } });
    expect(popups()).toHaveLength(left);
    // Awaited only if the tap closes the sheet; the promise of a sheet that stays open would not
    // settle and the test would hang.
    if (dismissible) await expect(result).resolves.toBeUndefined();
  });
});

describe('action sheet', () => {
  // Lists only the two actions. The 取消 button that the tests press is added by ActionSheet itself.
  function Sheet() {
    return (
      <ActionSheet
        actions={[
          <ActionSheetAction key="share" value="share">
            分享到QQ
          </ActionSheetAction>,
          <ActionSheetAction key="del" value="delete" style={ThemeOne.textStyleActionRed}>
            删除
          </ActionSheetAction>,
        ]}
      />
    );
  }

  test.each([
    ['删除', 'delete'],
    ['取消', undefined],
  ])('pressing %s completes it with %s', async (text, expected) => {
    await open();
    const { value: result } = await acted(() => nav.showActionSheet(() => <Sheet />));
    // The colour is read from the button itself, so the style given to the action has to reach
    // that element.
    expect(getComputedStyle(button('删除')).color).toBe('rgb(255, 51, 68)');
    await click(button(text));
    await expect(result).resolves.toBe(expected);
    expect(popups()).toHaveLength(0);
  });

  test('the cancel button stands apart from the actions', async () => {
    await open();
    await acted(() => nav.showActionSheet(() => <Sheet />));
    const groups = host.querySelectorAll('.vantu-action-group');
    expect(groups).toHaveLength(2);
    expect(groups[0]!.textContent).toBe('分享到QQ删除');
    expect(groups[1]!.textContent).toBe('取消');
    // Top of the second group minus bottom of the first: a positive value means the two neither
    // touch nor overlap.
    const gap = groups[1]!.getBoundingClientRect().top - groups[0]!.getBoundingClientRect().bottom;
    expect(gap).toBeGreaterThan(0);
  });

  test('an action can replace the sheet by a page: back then returns to the page beneath', async () => {
    ({ navigator: nav, host } = await mountNavigator({
      routes: { '/': () => <p>below</p>, '/report': () => <p>report</p> },
      initialRoute: '/',
      animate: false,
    }));
    function Replacing() {
      // This action has a handler and no value, so the handler alone decides what becomes of the
      // sheet.
      return (
        <ActionSheet
          actions={
            <ActionSheetAction onPressed={() => void nav.pushReplacementNamed('/report', 7)}>
              举报
            </ActionSheetAction>
          }
        />
      );
    }
    await acted(() => nav.showActionSheet(() => <Replacing />));
    await click(button('举报'));
    // The press must not pop as well: after the replacement the top route is /report, and a
    // further pop would take that page away and leave only the root.
    expect(nav.routes.map((r) => r.name)).toEqual(['/', '/report']);
    await acted(() => nav.pop());
    expect(nav.routes.map((r) => r.name)).toEqual(['/']);
    expect(popups()).toHaveLength(0);
  });
});

describe('alert dialog', () => {
  // The two answers are true and false, so a refusal can be told from a dismissal, which gives
  // undefined.
  function Confirm() {
    return (
      <AlertDialog
        title="确认退出吗？"
        actions={[
          <AlertDialogAction key="ok" isDestructiveAction value={true}>
            确定
          </AlertDialogAction>,
          <AlertDialogAction key="no" isDefaultAction value={false}>
            取消
          </AlertDialogAction>,
        ]}
      />
    );
  }

  test('over an action sheet: its answer closes only the dialog', async () => {
    await open();
    await acted(() =>
      nav.showActionSheet(() => (
        <ActionSheet actions={<ActionSheetAction>退出登录</ActionSheetAction>} />
      )),
    );
    const { value: answer } = await acted(() => nav.showDialog<boolean>(() => <Confirm />));
    const dialog = host.querySelector<HTMLElement>('[role="alertdialog"]')!;
    const r = dialog.getBoundingClientRect();
    const h = host.getBoundingClientRect();
    // Centred on the screen.
    expect(r.left + r.width / 2).toBeCloseTo(h.left + h.width / 2, 0);
    expect(r.top + r.height / 2).toBeCloseTo(h.top + h.height / 2, 0);
    await click(button('确定'));
    await expect(answer).resolves.toBe(true);
    // Of the two popups on the stack only the dialog is gone; the action sheet beneath is still
    // open with its action.
    expect(popups()).toHaveLength(1);
    expect(host.textContent).toContain('退出登录');
  });

  test.each([
    [undefined, 0],
    [false, 1],
  ])('a tap outside (barrierDismissible %s) leaves %i dialogs', async (dismissible, left) => {
    await open();
    // The undefined row passes empty options to test the default, under which a tap outside closes
    // the dialog; only an explicit false keeps it open.
    await acted(() =>
      nav.showDialog(
        () => <Confirm />,
        dismissible === undefined ? {} : { barrierDismissible: dismissible },
      ),
    );
    // The corner lies outside the centred dialog, so the barrier gets the click.
    await click(barrier(), { position: { x: 10, y: 10 } });
    expect(popups()).toHaveLength(left);
  });
});
