/*
 * Checks the route table, the guards that pages put on their route arguments, and the choice
 * between the own and the other player's profile. Each navigator is built from the real table,
 * starts on the home route and runs without animation. A test pushes a route and then reads its
 * name and arguments from the current route.
 */
import { describe, expect, test } from 'vitest';
import { AppNavigator } from '../../src/navigator/app_navigator';
import {
  RouteName,
  detailPageParamsArg,
  routes,
  showProfilePage,
  type DetailPageParams,
} from '../../src/routes';
import { boolArg, intArg } from '../../src/navigator/route_args';

/**
 * Written out rather than taken from RouteName, so that a changed path fails here. The order must
 * match the declaration order in RouteName; the rows of the table are compared sorted and may
 * stand in any order.
 */
const NAMES = [
  '/splash',
  '/register_success',
  '/sdk_login',
  '/login_success',
  '/home',
  '/shop/hot_activity',
  '/profile_page',
  '/other_profile_page',
  '/profiles/configuration',
  '/profiles/edit_motto',
  '/setting',
  '/gadgets',
  '/feeds_detail',
  '/msg_istory',
  '/feeds_inform',
  '/user_agreement',
  '/privacy_policy',
];

function navigator() {
  return new AppNavigator({ routes, initialRoute: RouteName.home, animate: false });
}

describe('route table', () => {
  test('the seventeen names exactly, each with a row', () => {
    expect(Object.values(RouteName)).toEqual(NAMES);
    expect(Object.keys(routes).sort()).toEqual([...NAMES].sort());
    expect(RouteName.msgHistory).toBe('/msg_istory');
  });

  test('"/msg_istory" opens; the correctly spelt name is not a route', () => {
    const nav = navigator();
    void nav.pushNamed('/msg_istory');
    expect(nav.currentRoute!.name).toBe('/msg_istory');
    // An unknown name throws during the call itself instead of rejecting a promise, hence the
    // wrapping function.
    expect(() => nav.pushNamed('/msg_history')).toThrow(
      expect.objectContaining({ code: 'unknown_route' }),
    );
  });

  test('"/feeds_detail" carries the very DetailPageParams object of the caller', () => {
    const nav = navigator();
    const params: DetailPageParams = { topicId: 9, commentId: -100, fromPage: 3 };
    void nav.pushNamed(RouteName.feedsDetail, params);
    // Compared by identity: neither the navigator nor the argument guard may copy the object.
    expect(nav.currentRoute!.arguments).toBe(params);
    expect(detailPageParamsArg(nav.currentRoute!.arguments)).toBe(params);
  });

  // The guards check more than the basic type: 1.5 is a number but no integer, and an object with
  // only topicId is refused. The error message must name what was expected.
  test.each([
    [() => boolArg(1), 'a boolean'],
    [() => intArg('7'), 'an integer'],
    [() => intArg(1.5), 'an integer'],
    [() => detailPageParamsArg({ topicId: 1 }), 'DetailPageParams'],
    [() => detailPageParamsArg(null), 'DetailPageParams'],
  ])('an argument of another type is a loud error (%#)', (check, what) => {
    expect(check).toThrow(expect.objectContaining({ code: 'bad_route_argument' }));
    expect(check).toThrow(what);
  });
});

describe('showProfilePage', () => {
  test('the signed-in role opens the own profile with a back button', async () => {
    const nav = navigator();
    // The last argument is the signed-in role's id. An equal id opens the own profile with true as
    // its argument; 6 against 5 opens the other page with 6.
    void showProfilePage(5, nav, 5);
    expect(nav.currentRoute!.name).toBe('/profile_page');
    expect(nav.currentRoute!.arguments).toBe(true);
  });

  test('any other id opens the other player page with that id', () => {
    const nav = navigator();
    void showProfilePage(6, nav, 5);
    expect(nav.currentRoute!.name).toBe('/other_profile_page');
    expect(nav.currentRoute!.arguments).toBe(6);
  });

  test('the promise completes with the pop', async () => {
    const nav = navigator();
    // Held without awaiting, because it settles only when the route is popped; awaiting it before
    // the pop would hang.
    const opened = showProfilePage(6, nav, 5);
    nav.pop('back');
    await expect(opened).resolves.toBe('back');
  });
});
