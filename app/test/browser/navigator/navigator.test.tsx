/*
 * Drives the navigator's stack in a real browser and checks the result in the route names, the
 * page layers in the DOM and the promises that pushes return. open() mounts a fresh navigator over
 * the shared route table and sets the variables that the lookup helpers read, so a test calls it
 * before anything else. The stack tests run without animation and change routes inside acted(), so
 * the outcome can be read right away. The transition tests animate, switch the act environment off
 * once mounted, and poll a layer's data-phase as it goes from entering to idle and, after a pop,
 * to exiting.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { useState } from 'react';
import { NavigatorError } from '../../../src/navigator/navigator_error';
import { pageRoute, type Route } from '../../../src/navigator/route';
import {
  useIsCurrentRoute,
  useRouteArgs,
  useRouteAware,
} from '../../../src/navigator/navigator_context';
import type { AppNavigator, RouteTable } from '../../../src/navigator/app_navigator';
import {
  acted,
  click,
  mountNavigator,
  setActEnvironment,
  unmountAll,
} from '../../support/mount_navigator';

function CounterPage({ label }: { label: string }) {
  // The count is a probe for remounting: it lives only in this component, so a page that was
  // unmounted and drawn again would show 0.
  const [n, setN] = useState(0);
  const current = useIsCurrentRoute();
  return (
    <div>
      <button onClick={() => setN(n + 1)}>
        {label}:{n}
      </button>
      <span data-testid={`state-${label}`}>{current ? 'current' : 'covered'}</span>
    </div>
  );
}

function ArgsPage() {
  // The type parameter is only a claim by the caller; what arrives is the object given to
  // pushNamed.
  const args = useRouteArgs<{ id: number }>();
  return <p data-testid="args">{args.id}</p>;
}

const table: RouteTable = {
  '/a': () => <CounterPage label="a" />,
  '/b': () => <CounterPage label="b" />,
  '/c': () => <CounterPage label="c" />,
  '/login': () => <CounterPage label="login" />,
  '/args': () => <ArgsPage />,
};

let nav: AppNavigator;
let host: HTMLElement;

/**
 * Animation is off unless asked for, so a popped layer is gone as soon as the act is over.
 */
async function open(o: { animate?: boolean } = {}) {
  ({ navigator: nav, host } = await mountNavigator({
    routes: table,
    initialRoute: '/a',
    animate: o.animate ?? false,
  }));
}

/**
 * Gives null once the layer has been dropped, which is how the tests tell a removed page from a
 * hidden one.
 */
const layer = (name: string) => host.querySelector<HTMLElement>(`[data-route="${name}"]`);
const names = () => nav.routes.map((r) => r.name);

afterEach(unmountAll);

describe('stack', () => {
  test('push and pop with a result; the page beneath stays mounted, keeps its state, hides', async () => {
    await open();
    await click(host.querySelector('button')!);
    await click(host.querySelector('button')!);
    expect(layer('/a')!.textContent).toContain('a:2');

    // The push's promise comes wrapped in an object. Returned bare from an async call, await would
    // unwrap it and wait for a pop that has not happened yet.
    const { value: result } = await acted(() => nav.pushNamed<string>('/b'));
    expect(names()).toEqual(['/a', '/b']);
    expect(layer('/a')).not.toBeNull();
    // Covered pages are hidden by style and kept in the DOM; that is what lets the count of 2
    // survive until the pop.
    expect(getComputedStyle(layer('/a')!).visibility).toBe('hidden');
    expect(layer('/a')!.getAttribute('aria-hidden')).toBe('true');
    expect(layer('/a')!.textContent).toContain('covered');
    expect(layer('/b')!.textContent).toContain('current');

    await acted(() => nav.pop('done'));
    await expect(result).resolves.toBe('done');
    expect(layer('/b')).toBeNull();
    expect(getComputedStyle(layer('/a')!).visibility).toBe('visible');
    expect(layer('/a')!.textContent).toContain('a:2');
    expect(layer('/a')!.textContent).toContain('current');
  });

  test('pushNamed hands over its argument; an unknown name is an error of its own', async () => {
    await open();
    await acted(() => nav.pushNamed('/args', { id: 42 }));
    expect(host.querySelector('[data-testid="args"]')!.textContent).toBe('42');
    expect(nav.currentRoute!.arguments).toEqual({ id: 42 });
    // An unknown name throws at the call itself and not through a rejected promise, so the call is
    // wrapped in a function and nothing is awaited.
    expect(() => nav.pushNamed('/nowhere')).toThrow(NavigatorError);
    expect(() => nav.pushNamed('/nowhere')).toThrow(
      expect.objectContaining({ code: 'unknown_route' }),
    );
  });

  test('the first route is never popped', async () => {
    await open();
    expect(nav.canPop()).toBe(false);
    // With one route left both ways of popping refuse with false; they neither throw nor empty the
    // stack.
    expect(nav.pop()).toBe(false);
    expect(nav.maybePop()).toBe(false);
    expect(names()).toEqual(['/a']);
  });

  test('pushReplacementNamed replaces the top; the replaced route completes with the result', async () => {
    await open();
    const { value: b } = await acted(() => nav.pushNamed('/b'));
    // The second argument belongs to the new route and is left out here; the third is the result
    // that the replaced /b completes with.
    await acted(() => nav.pushReplacementNamed('/c', undefined, 'replaced'));
    await expect(b).resolves.toBe('replaced');
    expect(names()).toEqual(['/a', '/c']);
    expect(layer('/b')).toBeNull();
    await acted(() => nav.pop());
    expect(names()).toEqual(['/a']);
  });

  test('pushNamedAndRemoveUntil with () => false leaves only the new route', async () => {
    await open();
    const { value: b } = await acted(() => nav.pushNamed('/b'));
    await acted(() => nav.pushNamed('/c'));
    // The predicate names the route to stop at. As it accepts none, the root goes too, and the
    // removed routes complete without a value.
    await acted(() => nav.pushNamedAndRemoveUntil('/login', () => false));
    expect(names()).toEqual(['/login']);
    expect(nav.canPop()).toBe(false);
    await expect(b).resolves.toBeUndefined();
    expect(host.querySelectorAll('.vantu-layer')).toHaveLength(1);
  });

  test('pop until the first route, then replace it (back to the sign-in screen)', async () => {
    await open();
    await acted(() => nav.pushNamed('/b'));
    await acted(() => nav.pushNamed('/c'));
    await acted(() => {
      // popUntil stops at /a, the only route with isFirst, and the replacement then takes its
      // place: /a, /b, /c becomes /a, then /login. Both steps run in one act.
      nav.popUntil((r: Route) => r.isFirst);
      return nav.pushReplacementNamed('/login');
    });
    expect(names()).toEqual(['/login']);
    expect(host.querySelectorAll('.vantu-layer')).toHaveLength(1);
    expect(layer('/login')!.textContent).toContain('current');
  });

  test('removeRoute takes exactly that route, also from the middle', async () => {
    await open();
    // The route object is kept because removeRoute takes the object, not a name. Its popped
    // promise carries the result, just as the promise of a push does.
    const b = pageRoute(() => <CounterPage label="b" />, { name: '/b' });
    await acted(() => nav.push(b));
    await acted(() => nav.pushNamed('/c'));
    await acted(() => nav.removeRoute(b, 'gone'));
    await expect(b.popped).resolves.toBe('gone');
    expect(names()).toEqual(['/a', '/c']);
    // Removing it again changes nothing.
    await acted(() => nav.removeRoute(b));
    expect(names()).toEqual(['/a', '/c']);
  });

  test('a page that fails to draw shows a notice in its own route; back still works', async () => {
    await open();
    function Broken(): never {
      throw new Error('broken page');
    }
    // The failure is logged on purpose, so the spy keeps it out of the output and records it for
    // the check below. It is restored before the test goes on.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    await acted(() => nav.push(pageRoute(() => <Broken />, { name: '/broken' })));
    expect(layer('/broken')!.querySelector('[role="alert"]')!.textContent).toBe('页面出错了');
    expect(log).toHaveBeenCalledWith(
      expect.stringContaining('route /broken failed to draw'),
      expect.anything(),
      expect.anything(),
    );
    log.mockRestore();
    await acted(() => nav.pop());
    expect(layer('/a')!.textContent).toContain('current');
  });

  test('a route is pushed once', async () => {
    await open();
    // The route has no name, so the refusal depends on the object itself; two routes of one name
    // would be a different case.
    const r = pageRoute(() => null);
    await acted(() => nav.push(r));
    expect(() => nav.push(r)).toThrow(expect.objectContaining({ code: 'route_already_pushed' }));
  });

  test('route-aware hooks hear being covered, uncovered and popped', async () => {
    const heard: string[] = [];
    function Aware() {
      useRouteAware({
        didPushNext: () => heard.push('pushNext'),
        didPopNext: () => heard.push('popNext'),
        didPop: () => heard.push('pop'),
      });
      return <p>aware</p>;
    }
    await open();
    await acted(() => nav.push(pageRoute(() => <Aware />, { name: '/aware' })));
    await acted(() => nav.pushNamed('/b'));
    await acted(() => nav.pop());
    await acted(() => nav.pop());
    // Pushing /b covers the page (pushNext), the first pop uncovers it (popNext), and the second
    // removes the page itself (pop). Being removed does not count as being covered.
    expect(heard).toEqual(['pushNext', 'popNext', 'pop']);
  });
});

describe('transitions', () => {
  // Timers drive these updates, as in the app; act() has nothing to wrap.
  beforeEach(async () => {
    // Mounting comes first, while the act environment is still on; only the updates after it run
    // without.
    await open({ animate: true });
    setActEnvironment(false);
  });
  afterEach(() => setActEnvironment(true));

  test('the standard route slides in from the right in about 300 ms; the page beneath hides after', async () => {
    // The promise of a push settles when the route is closed, so awaiting it here would block the
    // test.
    void nav.pushNamed('/b');
    await expect.poll(() => layer('/b')?.dataset['phase']).toBe('entering');
    const page = layer('/b')!.querySelector<HTMLElement>('.vantu-page')!;
    const [anim] = page.getAnimations();
    expect(anim).toBeDefined();
    const effect = anim!.effect as KeyframeEffect;
    // The first keyframe puts the page one full width to the right, just off the screen.
    expect(effect.getKeyframes()[0]!['transform']).toBe('translateX(100%)');
    expect(effect.getTiming().duration).toBe(300);
    // Beneath stays visible while the new page slides over it.
    expect(getComputedStyle(layer('/a')!).visibility).toBe('visible');
    // The longer timeout leaves room for the 300 ms slide on a slow machine.
    await expect.poll(() => layer('/b')!.dataset['phase'], { timeout: 2000 }).toBe('idle');
    // The page beneath may hide only once the new one covers it fully; hidden earlier, it would
    // leave an empty area beside the sliding page.
    expect(getComputedStyle(layer('/a')!).visibility).toBe('hidden');
    expect(page.getAnimations()).toHaveLength(0);

    // On the way back it slides out and is then dropped; the page beneath shows at once.
    nav.pop();
    await expect.poll(() => layer('/b')?.dataset['phase']).toBe('exiting');
    expect(getComputedStyle(layer('/a')!).visibility).toBe('visible');
    // The layer outlives the pop until its exit animation is over, so its removal is polled.
    await expect.poll(() => layer('/b'), { timeout: 2000 }).toBeNull();
  });

  test('the fade route fades its page in', async () => {
    void nav.push(pageRoute(() => <p>faded</p>, { name: '/fade', transition: 'fade' }));
    await expect.poll(() => layer('/fade')?.dataset['phase']).toBe('entering');
    const page = layer('/fade')!.querySelector<HTMLElement>('.vantu-page')!;
    const effect = page.getAnimations()[0]!.effect as KeyframeEffect;
    expect(effect.getKeyframes().map((k) => k['opacity'])).toEqual(['0', '1']);
    await expect.poll(() => layer('/fade')!.dataset['phase'], { timeout: 2000 }).toBe('idle');
  });
});
