// The browser's back button through the History API.
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { AppNavigator } from '../../../src/navigator/app_navigator';
import { pageRoute } from '../../../src/navigator/route';
import {
  acted,
  mountNavigator,
  setActEnvironment,
  unmountAll,
} from '../../support/mount_navigator';

let nav: AppNavigator;

/**
 * The navigator's depth as stored in the current entry: 0 for the root, 1 more for each route
 * above it, undefined if the entry has no state.
 */
const depth = () => (history.state as { depth?: number } | null)?.depth;
const names = () => nav.routes.map((r) => r.name);

/** Resolves after `n` popstate events. */
function popStates(n: number): Promise<void> {
  // Call this before the navigation it waits for, since the listener counts only from then on.
  // With n = 2 the first event leaves 1 and returns; the second leaves 0, removes the listener and
  // resolves.
  return new Promise((resolve) => {
    let left = n;
    const on = () => {
      if (--left > 0) return;
      removeEventListener('popstate', on);
      resolve();
    };
    addEventListener('popstate', on);
  });
}

async function open() {
  ({ navigator: nav } = await mountNavigator({
    routes: {
      '/a': () => <p>a</p>,
      '/b': () => <p>b</p>,
      '/c': () => <p>c</p>,
      '/login': () => <p>login</p>,
    },
    initialRoute: '/a',
    animate: false,
    browserHistory: true,
  }));
}

// popstate arrives on its own; the view follows without act().
beforeAll(() => setActEnvironment(false));
afterAll(() => setActEnvironment(true));
afterEach(unmountAll);

describe('back button', () => {
  test('each pushed route has a history entry; back pops the top one', async () => {
    await open();
    expect(depth()).toBe(0);
    await acted(() => nav.pushNamed('/b'));
    await acted(() => nav.pushNamed('/c'));
    expect(depth()).toBe(2);
    history.back();
    await expect.poll(names).toEqual(['/a', '/b']);
    expect(depth()).toBe(1);
    history.back();
    await expect.poll(names).toEqual(['/a']);
    expect(depth()).toBe(0);
  });

  test('a pop in the app takes its history entry back too', async () => {
    await open();
    await acted(() => nav.pushNamed('/b'));
    await acted(() => nav.pop());
    // Going back in the history is asynchronous, so the test waits for depth 0 before it pushes
    // again. /c then lands at depth 1; with the entry of /b still there it would be 2.
    await expect.poll(depth).toBe(0);
    await acted(() => nav.pushNamed('/c'));
    expect(depth()).toBe(1);
    history.back();
    await expect.poll(names).toEqual(['/a']);
  });

  test('a replaced root leaves no back entry that would reopen a removed page', async () => {
    await open();
    await acted(() => nav.pushNamed('/b'));
    await acted(() => nav.pushNamed('/c'));
    await acted(() => nav.pushNamedAndRemoveUntil('/login', () => false));
    // Three routes became one, so the history has to return from depth 2 to the root entry, which
    // now stands for /login.
    await expect.poll(depth).toBe(0);
    expect(names()).toEqual(['/login']);
    // Forward into an entry of a removed page: the history goes back, nothing reopens.
    const moved = popStates(2);
    // Two events are awaited: one for the step forward and one for the way back. Checking after
    // the first would read the depth too early.
    history.forward();
    await moved;
    expect(depth()).toBe(0);
    expect(names()).toEqual(['/login']);
  });

  test('back closes a bottom sheet like a page', async () => {
    await open();
    const { value: result } = await acted(() => nav.showModalBottomSheet(() => <p>sheet</p>));
    expect(depth()).toBe(1);
    // The back button carries no value, so the sheet's promise resolves with undefined.
    history.back();
    await expect(result).resolves.toBeUndefined();
    expect(names()).toEqual(['/a']);
  });

  test('a route the user may not close stays; its entry is put back', async () => {
    await open();
    await acted(() => nav.push(pageRoute(() => <p>busy</p>, { name: '/busy', canUserPop: false })));
    const popped = popStates(1);
    history.back();
    await popped;
    // Read without polling: the entry has to be back by the time the popstate has been handled.
    expect(depth()).toBe(1);
    expect(names()).toEqual(['/a', '/busy']);
    // canUserPop: false holds off the browser's back button, not a pop() from code, which still
    // closes the route and takes its entry back.
    await acted(() => nav.pop());
    await expect.poll(depth).toBe(0);
  });
});
