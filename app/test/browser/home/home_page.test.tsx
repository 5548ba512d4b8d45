// The home page: the two kept tabs under the bar, the unread badge, the create button, the
// connect-failure handler, the three feed pushes, tapped notifications, start-up links, the
// Wi-Fi report and the clean-up when the page goes away.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, useState } from 'react';
import { runInAction } from 'mobx';
import {
  Feeds_NotifyAddComment,
  Feeds_NotifyDelComment,
  Feeds_NotifyLike,
  Game_ReportWifi,
} from '@vantu/gen';
import type { Event } from '@vantu/drovik';
import { AppEvents } from '../../../src/constants/app_events';
import type { ConnectivityInfo } from '../../../src/platform/host_facilities';
import { pageRoute, type PageRoute } from '../../../src/navigator/route';
import { HomePage, CREATE_ROUTE_MS } from '../../../src/pages/home/home_page';
import { ConnectFailReason } from '../../../src/utils/networks';
import {
  click,
  comment,
  drawInNavigator,
  feedWorldPerTest,
  flush,
  roleInfo,
  type Drawn,
  type TopicSpec,
} from '../../support/feed_world';

/**
 * The two roles decide who owns a topic, and a like push is treated differently for an own topic.
 */
const ME = 1;
const OTHER = 2;

const world = feedWorldPerTest({ myRoleId: ME });
const toasts = world.toasts;
const tracked = world.tracked;
let drawn: Drawn | undefined;
/**
 * Receives what the page logs through its log prop. Some tests use it to see that a push or event
 * was handled even where nothing else changed.
 */
let lines: string[];
let badges: number[];
/**
 * One answer is taken off for each time the page asks for start-up data. An Error in the list
 * makes that request fail.
 */
let startups: (Record<string, unknown> | Error)[];
let connectivityNow: ConnectivityInfo;
/**
 * The callback the page subscribed with. It is undefined until the page is drawn, and tests call
 * it to play a change of connection.
 */
let onConnectivity: ((c: ConnectivityInfo) => void) | undefined;
let unsubscribed: number;
let heldNotification: Record<string, unknown> | undefined;

/** A tab stand-in that counts its own taps, to show that it keeps its state. */
function StandIn({ name }: { name: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" data-testid={`stand-in-${name}`} onClick={() => setN(n + 1)}>
      {name} {n}
    </button>
  );
}

/**
 * Built once outside the page, so the same elements are handed over on each draw.
 */
const STAND_INS = [<StandIn key="f" name="feed" />, <StandIn key="m" name="me" />];

function stub(name: string) {
  return () => <div data-stub={name}>{name}</div>;
}

async function drawHome(o: { realTabs?: boolean } = {}): Promise<Drawn> {
  drawn = await drawInNavigator(
    () => <HomePage {...(o.realTabs ? {} : { tabPages: STAND_INS })} log={(l) => lines.push(l)} />,
    { '/sdk_login': stub('/sdk_login') },
  );
  await flush(world.socket, 3);
  return drawn;
}

function tab(label: string): HTMLButtonElement {
  return drawn!.host.querySelector(`[role="tab"][aria-label="${label}"]`)!;
}

async function tap(el: HTMLElement): Promise<void> {
  await click(el);
  await flush(world.socket);
}

/**
 * Both tabs stay in the DOM and the hidden one has display none. The check for a single shown tab
 * also fails when both or neither are visible.
 */
function shownTab(): number {
  const tabs = [0, 1].map((i) =>
    drawn!.host.querySelector<HTMLElement>(`[data-testid="home-tab-${i}"]`)!,
  );
  const shown = tabs.filter((t) => t.style.display !== 'none');
  expect(shown).toHaveLength(1);
  return tabs.indexOf(shown[0]!);
}

/**
 * Reads the routes on the stack from bottom to top, so a detail page that was popped no longer
 * counts.
 */
function detailArgs(): unknown[] {
  return drawn!.navigator.routes.filter((r) => r.name === '/feeds_detail').map((r) => r.arguments);
}

/**
 * The owner is set after the spread and follows mine alone. Both roles' infos are cached along
 * with the topic.
 */
function cache(spec: TopicSpec & { mine?: boolean }) {
  return world.cacheTopic({ ...spec, roleId: spec.mine ? ME : OTHER }, [
    roleInfo(ME, '我'),
    roleInfo(OTHER, '阿二'),
  ]);
}

/**
 * likeNum is the new total and not a difference. The push is handled in the same call, so tests
 * read the store right after it.
 */
function pushLike(topicId: number, roleId: number, like: boolean, likeNum: number): void {
  world.socket.push(
    'Feeds_NotifyLike',
    Object.assign(new Feeds_NotifyLike(), {
      topicId,
      like,
      likeNum,
      roleInfo: roleInfo(roleId, `角色${roleId}`),
    }),
  );
}

beforeEach(() => {
  lines = [];
  badges = [];
  startups = [];
  unsubscribed = 0;
  onConnectivity = undefined;
  heldNotification = undefined;
  // Not on Wi-Fi by default, so the other tests send no Wi-Fi report.
  connectivityNow = { type: 'mobile' };
  const app = world.app;
  // Cleared first, so that a handler found later was put there by the page under test.
  app.network.onConnectFail = undefined;
  vi.spyOn(app.push, 'badgetCount').mockImplementation((n: number) => void badges.push(n));
  // Hands a held notification over as an event on the bus, so it only arrives if the page already
  // listens when it makes this call. It is cleared before the event goes out, so a second call
  // sends nothing.
  vi.spyOn(app.push, 'handlerStartupNotification').mockImplementation(() => {
    const held = heldNotification;
    heldNotification = undefined;
    if (held !== undefined) app.events.emit(AppEvents.notificationAction, held);
  });
  vi.spyOn(app.platform, 'handleStartups').mockImplementation(async () => {
    // An empty list answers an empty object, which means a start without a link.
    const next = startups.shift() ?? {};
    // The mock is async, so the throw reaches the page as a rejected promise.
    if (next instanceof Error) throw next;
    return next;
  });
  const connectivity = app.platform.host.connectivity;
  vi.spyOn(connectivity, 'current').mockImplementation(async () => connectivityNow);
  vi.spyOn(connectivity, 'onChange').mockImplementation((cb) => {
    onConnectivity = cb;
    // Counts how often the page ends its subscription.
    return () => void unsubscribed++;
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('tabs and the bar', () => {
  it('starts on the feed; its second tap emits refresh_feeds, the profile tab keeps the feed built', async () => {
    const refreshes: unknown[] = [];
    world.app.events.on(AppEvents.refreshFeeds, (e: Event<unknown>) => void refreshes.push(e));
    await drawHome();
    expect(shownTab()).toBe(0);
    expect(tab('动态').getAttribute('aria-selected')).toBe('true');
    expect(tab('动态').querySelector('[data-icon="icon_feed_pick"]')).not.toBeNull();
    expect(tab('我的').querySelector('[data-icon="icon_me_normal"]')).not.toBeNull();
    await tap(drawn!.host.querySelector('[data-testid="stand-in-feed"]')!);
    await tap(tab('动态'));
    await tap(tab('动态'));
    // The feed was already shown at the first of these taps, so both of them ask for a refresh.
    expect(refreshes).toHaveLength(2);
    expect(shownTab()).toBe(0);

    await tap(tab('我的'));
    expect(shownTab()).toBe(1);
    expect(tab('我的').getAttribute('aria-selected')).toBe('true');
    expect(tab('我的').querySelector('[data-icon="icon_me_pick"]')).not.toBeNull();
    expect(tab('动态').querySelector('[data-icon="icon_feed"]')).not.toBeNull();
    await tap(tab('我的'));
    expect(shownTab()).toBe(1);
    // A second tap on the profile tab sends no refresh; that belongs to the feed tab.
    expect(refreshes).toHaveLength(2);

    await tap(tab('动态'));
    expect(shownTab()).toBe(0);
    // Coming back from the profile only switches tabs. A refresh needs a tap while the feed is
    // already shown.
    expect(refreshes).toHaveLength(2);
    // The feed tab was kept with its state.
    expect(drawn!.host.querySelector('[data-testid="stand-in-feed"]')!.textContent).toBe('feed 1');
  });

  it('the badge: none at 0 (app badge 0), the number from 1 on, following the role', async () => {
    await drawHome();
    expect(drawn!.host.querySelector('[data-testid="unread-badge"]')).toBeNull();
    // The app's badge is set to 0 even with nothing unread, so an old number on the icon is
    // removed.
    expect(badges.at(-1)).toBe(0);
    const info = world.app.network.serverData.role!.feedsInfo!;
    // The number is changed inside the existing role data and not replaced, so the badge has to
    // observe that field. act lets React redraw before the check.
    await act(async () => runInAction(() => (info.unReadNum = 1)));
    expect(drawn!.host.querySelector('[data-testid="unread-badge"]')!.textContent).toBe('1');
    expect(badges.at(-1)).toBe(1);
    await act(async () => runInAction(() => (info.unReadNum = 12)));
    expect(drawn!.host.querySelector('[data-testid="unread-badge"]')!.textContent).toBe('12');
    await act(async () => runInAction(() => (info.unReadNum = 0)));
    expect(drawn!.host.querySelector('[data-testid="unread-badge"]')).toBeNull();
    // Only the last three calls are compared, because the page has already set the badge to 0 on
    // being drawn.
    expect(badges.slice(-3)).toEqual([1, 12, 0]);
  });

  it('the create button opens the menu in a 500 ms fade, then sends click_btn 1; each opening starts afresh', async () => {
    await drawHome();
    const create = drawn!.host.querySelector<HTMLButtonElement>('button[aria-label="创作"]')!;
    await tap(create);
    // The cast gives access to the transition fields, which are read from the top route.
    const top = drawn!.navigator.routes.at(-1) as PageRoute;
    expect(top.transitionKind).toBe('fade');
    expect([top.transition.duration, top.transition.easing]).toEqual([CREATE_ROUTE_MS, 'ease']);
    expect(drawn!.host.querySelector('[data-testid="gadgets-page"]')).not.toBeNull();
    expect(drawn!.host.querySelector('[data-lottie="make-end"]')).not.toBeNull();
    expect(tracked).toEqual([['click_btn', { type: 1 }]]);
    await act(async () => void drawn!.navigator.maybePop());
    await tap(create);
    // make-end plays again on the second opening, so the menu starts with a new store and not with
    // the status it was left in.
    expect(drawn!.host.querySelector('[data-lottie="make-end"]')).not.toBeNull();
    expect(tracked).toHaveLength(2);
  });

  it('draws the real feed and profile tabs', async () => {
    await drawHome({ realTabs: true });
    expect(
      drawn!.host.querySelector('[data-testid="home-tab-0"] [data-icon="logo"]'),
    ).not.toBeNull();
    // The profile tab has its content although it was not opened yet: both tabs are built from the
    // start.
    expect(drawn!.host.querySelector('[data-testid="home-tab-1"]')!.childElementCount).toBe(1);
    expect(shownTab()).toBe(0);
  });
});

describe('connect failure', () => {
  it.each([
    { reason: ConnectFailReason.otherLogin, toast: ['账号已在其他设备上登录'] },
    { reason: ConnectFailReason.timeout, toast: [] },
    { reason: ConnectFailReason.none, toast: [] },
    { reason: ConnectFailReason.logout, toast: [] },
  ])('reason $reason: back to /sdk_login with no route left below', async ({ reason, toast }) => {
    await drawHome();
    // Puts a page and a bottom sheet above home, so the handler has to clear more than the home
    // route itself.
    await act(async () => {
      void drawn!.navigator.push(pageRoute(() => <div>over</div>, { name: '/over' }));
      void drawn!.navigator.showModalBottomSheet(() => <div>sheet</div>);
    });
    expect(world.app.network.onConnectFail).toBeTypeOf('function');
    // Calls the handler the page installed, as a broken connection would. Each reason leads to the
    // login page; only a login elsewhere also shows a toast.
    await act(async () => world.app.network.onConnectFail!(reason));
    await flush(world.socket);
    expect(toasts).toEqual(toast);
    expect(drawn!.navigator.routes.map((r) => r.name)).toEqual(['/sdk_login']);
    expect(drawn!.host.querySelector('[data-testid="home-page"]')).toBeNull();
    // The page that went away took its handler with it.
    expect(world.app.network.onConnectFail).toBeUndefined();
  });
});

describe('feed pushes', () => {
  it("a like on another player's topic sets the count only", async () => {
    const store = cache({ id: 10, likeNum: 3, likeRoleIds: [5], iLike: true });
    await drawHome();
    pushLike(10, 3, true, 4);
    // Role 3 is not added to the likers because the topic belongs to another player, and iLike
    // stays 2 because the push is not about the player's own like.
    expect([store.likeNum, store.likeRoleIds, store.iLike]).toEqual([4, [5], 2]);
    // The liker's info is cached even where the list of likers is left alone.
    expect(world.app.dataPool.getRoleInfo(3).userInfo!.name).toBe('角色3');
  });

  it('on an own topic the liker joins once and leaves on an unlike', async () => {
    const store = cache({ id: 11, mine: true, likeNum: 1, likeRoleIds: [5] });
    await drawHome();
    pushLike(11, 3, true, 2);
    // The same push again: the count is set to 2 and not raised to 3, and role 3 is not listed
    // twice.
    pushLike(11, 3, true, 2);
    expect([store.likeNum, store.likeRoleIds]).toEqual([2, [5, 3]]);
    // Role 5 leaves and the list becomes [3], while the count is again taken from the push.
    pushLike(11, 5, false, 1);
    expect([store.likeNum, store.likeRoleIds, store.iLike]).toEqual([1, [3], 0]);
  });

  it('an own topic without a liker list only takes the count', async () => {
    const store = cache({ id: 12, mine: true, likeNum: 0 });
    runInAction(() => (store.likeRoleIds = undefined));
    await drawHome();
    pushLike(12, 3, true, 1);
    // A missing list stays missing. Creating one with only role 3 in it would give a list that
    // does not fit the likes from before.
    expect([store.likeNum, store.likeRoleIds]).toEqual([1, undefined]);
  });

  it('a push for a topic without a store is ignored and caches nothing', async () => {
    await drawHome();
    pushLike(99, 3, true, 1);
    world.socket.push(
      'Feeds_NotifyAddComment',
      Object.assign(new Feeds_NotifyAddComment(), {
        topicId: 99,
        comment: comment(500, 4, '无处'),
        roleInfo: roleInfo(4, '角色4'),
      }),
    );
    // Role 3 came with the like and role 4 with the comment. Without a store for topic 99, neither
    // they nor comment 500 enter the pool.
    expect(world.app.dataPool.roleInfos.has(3)).toBe(false);
    expect(world.app.dataPool.roleInfos.has(4)).toBe(false);
    expect(world.app.dataPool.comments.has(500)).toBe(false);
    // The line is logged although the push is otherwise ignored, so it does not prove that a
    // comment was added.
    expect(lines).toContain('add comment 500 无处');
  });

  it('an added comment is appended once; the comment and its author are cached', async () => {
    const store = cache({ id: 13, mine: true, comments: [comment(1, 2, 'a', { topicId: 13 })] });
    await drawHome();
    // Role 4 writes on topic 13 each time; only id and text vary.
    const add = (id: number, content: string) =>
      world.socket.push(
        'Feeds_NotifyAddComment',
        Object.assign(new Feeds_NotifyAddComment(), {
          topicId: 13,
          comment: comment(id, 4, content, { topicId: 13 }),
          roleInfo: roleInfo(4, '角色4'),
        }),
      );
    add(2, '你好');
    // The same id with a new text. The list keeps [1, 2], while the cached comment takes the later
    // text.
    add(2, '改过');
    expect(store.comments).toEqual([1, 2]);
    expect(world.app.dataPool.getComment(2).content).toBe('改过');
    expect(world.app.dataPool.getRoleInfo(4).userInfo!.name).toBe('角色4');
    expect(lines.filter((l) => l.startsWith('add comment'))).toEqual([
      'add comment 2 你好',
      'add comment 2 改过',
    ]);
  });

  it('a deleted comment leaves the list; the cached comment stays', async () => {
    const store = cache({
      id: 14,
      comments: [comment(1, 2, 'a', { topicId: 14 }), comment(2, 2, 'b', { topicId: 14 })],
    });
    await drawHome();
    world.socket.push(
      'Feeds_NotifyDelComment',
      Object.assign(new Feeds_NotifyDelComment(), { topicId: 14, commentId: 1 }),
    );
    // Only the id leaves the topic's list. Comment 1 itself can still be looked up in the pool.
    expect(store.comments).toEqual([2]);
    expect(world.app.dataPool.getComment(1).content).toBe('a');
    expect(lines).toContain('del comment 1');
  });
});

describe('tapped notifications', () => {
  it.each([
    {
      payload: { topicId: '12', commentId: '34', typ: '1' },
      opens: { topicId: 12, commentId: 34 },
    },
    {
      payload: { topicId: '12', commentId: '34', typ: '2' },
      opens: { topicId: 12, commentId: 34 },
    },
    {
      payload: { topicId: '12', commentId: '34', typ: '0' },
      opens: { topicId: 12, commentId: -100 },
    },
    { payload: { topicId: 'abc', commentId: '34', typ: '1' }, opens: undefined },
    { payload: { topicId: '12', typ: '1' }, opens: undefined },
    { payload: { topicId: 12, commentId: '34', typ: '1' }, opens: undefined },
    { payload: { topicId: '12', commentId: '3.5', typ: '1' }, opens: undefined },
    { payload: 'not a map', opens: undefined },
  ])('$payload', async ({ payload, opens }) => {
    await drawHome();
    await act(async () => world.app.events.emit(AppEvents.notificationAction, payload));
    // Typ 1 and 2 open at the comment, typ 0 at -100. Both ids must be texts that hold a whole
    // number: "abc", "3.5", a missing id and the number 12 open nothing.
    expect(detailArgs()).toEqual(opens === undefined ? [] : [{ ...opens, fromPage: 4 }]);
    // A text is logged as it is and a map as JSON. The line also appears for payloads that open
    // nothing.
    const shown = typeof payload === 'string' ? payload : JSON.stringify(payload);
    expect(lines).toContain('on onNotificationAct ' + shown);
  });

  it('a notification held since start-up opens first, the start-up link on top of it', async () => {
    // The two sources carry different topics, so the stack shows which of them was handled first.
    heldNotification = { topicId: '7', commentId: '0', typ: '0' };
    startups.push({ appParameter: encodeURIComponent(JSON.stringify({ topicId: 8 })) });
    await drawHome();
    // The lower route is the notification with fromPage 4, the upper one the link with fromPage 5.
    // The link opens with comment 0, the notification of typ 0 with -100.
    expect(detailArgs()).toEqual([
      { topicId: 7, commentId: -100, fromPage: 4 },
      { topicId: 8, commentId: 0, fromPage: 5 },
    ]);
  });
});

describe('start-up links', () => {
  // The parameter is JSON with percent encoding around it, so the page has to decode it first and
  // parse it afterwards.
  const link = (o: unknown) => ({ appParameter: encodeURIComponent(JSON.stringify(o)) });

  it.each([
    {
      name: 'a full link',
      data: link({ topicId: 12, scene: 1007, roleId: 5 }),
      event: { topicId: 12, scene: 1007, friendId: 5 },
      opens: { topicId: 12, commentId: 0, fromPage: 5 },
    },
    {
      name: 'no scene, no roleId',
      data: link({ topicId: 12 }),
      event: { topicId: 12, scene: -1, friendId: -1 },
      opens: { topicId: 12, commentId: 0, fromPage: 5 },
    },
    {
      name: 'no topicId',
      data: link({ scene: 1 }),
      event: { topicId: -1, scene: 1, friendId: -1 },
      opens: undefined,
    },
    {
      name: 'a topicId that is not a whole number',
      data: link({ topicId: '12', scene: null }),
      event: { topicId: '12', scene: null, friendId: -1 },
      opens: undefined,
    },
  ])('$name', async ({ data, event, opens }) => {
    startups.push(data);
    await drawHome();
    // The event goes out for each readable link, even when no page opens. A field that is missing
    // becomes -1, but one that is present is passed on unchanged, such as the text "12" or a null
    // scene. The link's roleId is sent as friendId.
    expect(tracked).toEqual([['open_from_uri', event]]);
    expect(detailArgs()).toEqual(opens === undefined ? [] : [opens]);
  });

  it.each([
    { name: 'no link', data: {} },
    { name: 'a null link', data: { appParameter: null } },
    { name: 'a link that is no text', data: { appParameter: 12 } },
    { name: 'a link that does not decode', data: { appParameter: '%E0%A4%A' } },
    { name: 'a link that is not JSON', data: { appParameter: 'topicId=12' } },
    { name: 'JSON that is no object', data: { appParameter: '%5B1%5D' } },
    { name: 'JSON null', data: { appParameter: 'null' } },
    { name: 'a host that fails', data: new Error('host gone') },
  ])('$name opens nothing and sends no event', async ({ data }) => {
    // The links fail at different steps: "%E0%A4%A" makes decodeURIComponent throw, "topicId=12"
    // decodes but does not parse, and "%5B1%5D" parses to the array [1], which is not accepted as
    // an object.
    startups.push(data);
    await drawHome();
    expect(tracked).toEqual([]);
    expect(detailArgs()).toEqual([]);
  });

  it('uri_action asks the host again', async () => {
    await drawHome();
    // Queued only after drawing. The request at start-up has already been answered with an empty
    // object, so this link can only come from a second request.
    startups.push(link({ topicId: 3 }));
    await act(async () => world.app.events.emit(AppEvents.uriAction));
    await flush(world.socket);
    expect(detailArgs()).toEqual([{ topicId: 3, commentId: 0, fromPage: 5 }]);
  });
});

describe('the Wi-Fi report', () => {
  it('reports the Wi-Fi the host names, at start and on a change', async () => {
    connectivityNow = { type: 'wifi', wifiName: 'home', wifiBSSID: 'aa:bb:cc:dd:ee:ff' };
    await drawHome();
    expect(lines).toContain('ConnectivityFirstCheck status=wifi');
    // The first check and a later change lead to the same report, which is logged with name and
    // BSSID before it is compared on the socket below.
    expect(lines).toContain('_onConnectivityChangeToWifi bssid=aa:bb:cc:dd:ee:ff name=home');
    await act(async () => onConnectivity!({ type: 'wifi', wifiName: 'cafe', wifiBSSID: '11:22' }));
    await flush(world.socket);
    expect(lines).toContain('onConnectivityChanged status=wifi');
    // The requests hold the network name first and the BSSID second, in the order they were sent.
    const sent = world.socket.requests(Game_ReportWifi).map((r) => [r.sSID, r.bSSID]);
    expect(sent).toEqual([
      ['home', 'aa:bb:cc:dd:ee:ff'],
      ['cafe', '11:22'],
    ]);
  });

  it('sends nothing off Wi-Fi, nor where the host gives no name or no BSSID', async () => {
    await drawHome();
    expect(lines).toContain('ConnectivityFirstCheck status=mobile');
    // The changes cover both values missing, each one missing alone, and no connection. A report
    // needs Wi-Fi, a name and a BSSID together.
    await act(async () => onConnectivity!({ type: 'wifi' }));
    await act(async () => onConnectivity!({ type: 'wifi', wifiName: 'home' }));
    await act(async () => onConnectivity!({ type: 'wifi', wifiBSSID: '11:22' }));
    await act(async () => onConnectivity!({ type: 'none' }));
    await flush(world.socket);
    // A missing value is logged as the text null and not as undefined.
    expect(lines).toContain('_onConnectivityChangeToWifi bssid=null name=null');
    expect(lines).toContain('_onConnectivityChangeToWifi bssid=null name=home');
    expect(lines).toContain('onConnectivityChanged status=none');
    expect(world.socket.requests(Game_ReportWifi)).toEqual([]);
  });
});

describe('clean-up', () => {
  it('a home page that goes away listens to nothing any more', async () => {
    // The topic is cached while home is still alive, so a listener left behind would find its
    // store and set the count to 9.
    const store = cache({ id: 20, likeNum: 1 });
    await drawHome();
    const bus = world.app.events;
    await act(async () => {
      // Replaces home and does not cover it. A page that is only covered stays mounted and would
      // go on listening.
      void drawn!.navigator.pushReplacement(pageRoute(() => <div>next</div>, { name: '/next' }));
    });
    await flush(world.socket);
    expect(drawn!.host.querySelector('[data-testid="home-page"]')).toBeNull();
    // Exactly one: the subscription is ended, and not ended twice.
    expect(unsubscribed).toBe(1);
    expect(world.app.network.onConnectFail).toBeUndefined();
    pushLike(20, 3, true, 9);
    expect(store.likeNum).toBe(1);
    // A valid link is waiting, so a page that still heard uri_action would open topic 1 and send
    // an event. An empty list would let the test pass without proving anything.
    startups.push({ appParameter: encodeURIComponent('{"topicId":1}') });
    await act(async () => {
      // This payload would open a detail page if home still listened, so the empty result below
      // tells that it does not.
      bus.emit(AppEvents.notificationAction, { topicId: '1', commentId: '1', typ: '1' });
      bus.emit(AppEvents.uriAction);
    });
    await flush(world.socket);
    expect(detailArgs()).toEqual([]);
    expect(tracked).toEqual([]);
  });
});
