// The own profile page: the scroll-linked cover and app bar, the album's loading rules and its
// bus events, the cover change with its failure toasts, and the sign-out sheet.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import {
  Feeds_GetRoleTopics,
  GameService,
  Game_SetCover,
  Http_UploadAndCheckImg,
  RespNone,
  RespUploadAndCheckImg,
} from '@vantu/gen';
import { AppEvents } from '../../../../src/constants/app_events';
import { ProfilePage, MOTTO_PLACEHOLDER } from '../../../../src/pages/profiles/profile_page';
import { drawInNavigator, feedPage, flush, type Drawn } from '../../../support/feed_world';
import { ReplyGate } from '../../../support/scripted_delegate';
import { heldPointerAt } from '../../../support/touch_pointer';
import { ManualScheduler } from '../../widgets/refresh/manual_scheduler';
import {
  FIXTURE_PICTURE,
  heroTagIn,
  pickedFile,
  profileWorldPerTest,
  tapUntilShown,
  writeBandedPng,
} from './profile_world';

/**
 * Drives the own profile page with scripted socket and upload replies and moves its list in two
 * ways: by scroll events, and by pointer pulls timed by a manual scheduler. The page shows the
 * signed-in role held in `serverData`, which is reset before each test and which some tests change
 * in place, as an account update would. Answers have to be scripted before `draw`, because the
 * page asks for its album as soon as it is up. The lookup helpers read the page last drawn, and
 * the geometry checks rest on a width of 375 and a status bar of 20.
 */
const ME = 1;
const world = profileWorldPerTest({ myRoleId: ME, myName: '小明', width: 375, statusBar: 20 });
let drawn: Drawn | undefined;
let scheduler: ManualScheduler;

/**
 * The ids count down: `topics(30, 10)` gives 30 to 21, and `topics(20, 3)` goes on with 20, 19 and
 * 18.
 */
function topics(from: number, count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: from - i,
    roleId: ME,
    path: FIXTURE_PICTURE,
  }));
}

const EDIT_MOTTO = '/profiles/edit_motto';

async function draw(o: { showBack?: boolean } = {}): Promise<Drawn> {
  drawn = await drawInNavigator(
    () => (
      <div style={{ height: '100%' }}>
        <ProfilePage showBack={o.showBack ?? true} scheduler={scheduler} />
      </div>
    ),
    { [EDIT_MOTTO]: () => <div>{EDIT_MOTTO}</div> },
  );
  // Brings the real layout in line with the mocked `Screen.width`, so sizes computed from the
  // screen and sizes measured in the DOM agree.
  drawn.host.style.width = '375px';
  await flush(world.socket, 3);
  return drawn;
}

const q = <T extends Element = HTMLElement>(sel: string) =>
  drawn!.host.querySelector<T & HTMLElement>(sel);

/**
 * Measures from the top of the page's scaffold, so the place of the host in the window does not
 * matter. A part scrolled out above has a negative top.
 */
function box(sel: string) {
  const root = q('[data-testid="profile-scaffold"]')!.getBoundingClientRect();
  const r = q(sel)!.getBoundingClientRect();
  return { top: r.top - root.top, height: r.height };
}

/**
 * The ids come in DOM order with duplicates kept, so tests can check both the order and a topic
 * listed twice.
 */
function tileIds(): number[] {
  return [...drawn!.host.querySelectorAll<HTMLElement>('[data-testid="album-tile"]')].map((t) =>
    Number(t.dataset['topicId']),
  );
}

/**
 * The whole text must match. Undefined means no such button, which the tests use to show that a
 * sheet has closed.
 */
function button(text: string): HTMLElement | undefined {
  return [...drawn!.host.querySelectorAll<HTMLElement>('button, [role="button"]')].find(
    (b) => b.textContent === text,
  );
}

/**
 * Accepts the null of `q` and the undefined of `button`, and throws on both, so a missing element
 * fails at the tap and not at some later check.
 */
async function tap(el: Element | null | undefined): Promise<void> {
  if (!(el instanceof HTMLElement)) throw new Error('nothing to tap');
  await act(async () => el.click());
  await flush(world.socket, 2);
}

/** Scrolls the list to `top` as a wheel or the scrollbar would. */
async function scrollTo(top: number): Promise<void> {
  const scroller = q('[data-refresh-scroll]')!;
  await act(async () => {
    scroller.scrollTop = top;
    // The browser sends its own scroll event only later, so one is dispatched by hand to have the
    // page react inside this `act`.
    scroller.dispatchEvent(new Event('scroll'));
  });
  // The browser clamps `scrollTop` to the length of the list; this makes a list too short for the
  // wanted offset fail here.
  expect(scroller.scrollTop).toBe(top);
}

/** Pulls the list down from its top with a finger until it has moved `d` (within a pixel). */
async function pullDown(d: number): Promise<number> {
  const target = q('[data-testid="profile-name"]')!;
  const mover = q('[data-refresh-scroll]')!.parentElement!;
  const init = (y: number) => heldPointerAt(3, y);
  // Reads how far the list has really moved from the transform of the scroller's parent; with no
  // translation yet it counts as 0.
  const pulled = () => Number(/translateY\(([-\d.]+)px\)/.exec(mover.style.transform)?.[1] ?? 0);
  let y = 400;
  await act(async () => void target.dispatchEvent(new PointerEvent('pointerdown', init(y))));
  // The finger goes one pixel at a time because the list need not follow it one to one. The loop
  // ends at the first offset of at least `d` - 0.5, for example 49.5 for 50, and callers must
  // calculate with the returned offset.
  while (pulled() < d - 0.5) {
    await act(async () => {
      scheduler.advance(16);
      y += 1;
      window.dispatchEvent(new PointerEvent('pointermove', init(y)));
    });
  }
  // No pointerup is sent: the finger stays down, so the list is still pulled while the test
  // measures it.
  return pulled();
}

/**
 * Undefined when the bar has no icon of that name, so a check of the tint also checks which icon
 * is drawn.
 */
function iconTint(name: string): string | undefined {
  const icon = drawn!.host.querySelector<HTMLElement>(
    `[data-testid="profile-app-bar"] [data-icon="${name}"]`,
  );
  return icon?.style.backgroundColor;
}

beforeEach(async () => {
  scheduler = new ManualScheduler();
  const role = world.app.network.serverData.role!;
  // Cover and avatar start as the same picture. Tests that need another role change it before
  // `draw`, or afterwards to see the page follow.
  role.cover = FIXTURE_PICTURE;
  role.userInfo!.img = FIXTURE_PICTURE;
  role.motto = '';
});

describe('scroll-linked geometry (375 wide, status bar 20)', () => {
  beforeEach(() => {
    // Twenty-four tiles make the list long enough to scroll to 336, the furthest offset used in
    // this group.
    world.socket.answer(Feeds_GetRoleTopics, () => ({ body: feedPage(topics(100, 24)) }));
  });

  it('at rest: the cover at the top, full height; the bar transparent with white icons', async () => {
    await draw();
    expect(box('[data-testid="profile-tap-area"]')).toEqual({ top: 0, height: 266 });
    // Cover and tap area both start at 0, but the cover is 34 taller and so reaches below the tap
    // area.
    expect(box('[data-testid="profile-cover"]')).toEqual({ top: 0, height: 300 });
    const bar = q('[data-testid="profile-app-bar"]')!;
    // The status bar's 20 is part of the height, which leaves 56 for the bar itself.
    expect(bar.getBoundingClientRect().height).toBe(76);
    expect(bar.style.background).toBe('rgba(255, 255, 255, 0)');
    // Brightness names what lies behind the icons, not the icons: "dark" goes with light icons,
    // and "light" with dark ones.
    expect(bar.dataset['brightness']).toBe('dark');
    expect(document.documentElement.dataset['statusBar']).toBe('light-icons');
    expect(iconTint('icon_back_black')).toBe('rgb(255, 255, 255)');
    expect(iconTint('icon_set')).toBe('rgb(255, 255, 255)');
  });

  it('pulled down: the cover stays at the top and grows by the pull', async () => {
    await draw();
    const d = await pullDown(50);
    expect(d).toBeGreaterThanOrEqual(49.5);
    const cover = box('[data-testid="profile-cover"]');
    expect(cover.top).toBe(0);
    // With a pull of 50 the cover would be 350 high with its top still at 0, while the tap area
    // moves down by 50 with the list.
    expect(cover.height).toBeCloseTo(300 + d, 1);
    expect(box('[data-testid="profile-tap-area"]').top).toBeCloseTo(d, 1);
    expect(q('[data-testid="profile-app-bar"]')!.style.background).toBe('rgba(255, 255, 255, 0)');
  });

  it('scrolled: the cover goes up with the list and the bar fades in over 30 past 306', async () => {
    await draw();
    // 15 of the 30 pixels of fading gives 15 / 30 = 0.5, and background, title and icons all share
    // that value. The cover has simply moved up by the scroll offset, to -321.
    await scrollTo(306 + 15);
    expect(box('[data-testid="profile-cover"]')).toEqual({ top: -321, height: 300 });
    const bar = q('[data-testid="profile-app-bar"]')!;
    expect(bar.style.background).toBe('rgba(255, 255, 255, 0.5)');
    expect(bar.querySelector('h1')!.style.opacity).toBe('0.5');
    expect(bar.querySelector('h1')!.textContent).toBe('小明');
    expect(bar.dataset['brightness']).toBe('light');
    expect(document.documentElement.dataset['statusBar']).toBe('dark-icons');
    expect(iconTint('icon_back')).toBe('rgba(0, 0, 0, 0.5)');
    expect(iconTint('icon_set')).toBe('rgba(0, 0, 0, 0.5)');

    // At 30 / 30 the opacity is 1, and the browser then writes the colour as `rgb` without an
    // alpha part.
    await scrollTo(306 + 30);
    expect(box('[data-testid="profile-cover"]').top).toBe(-336);
    expect(bar.style.background).toBe('rgb(255, 255, 255)');
    expect(iconTint('icon_back')).toBe('rgb(0, 0, 0)');

    // Scrolling back has to undo it all; the values follow the offset and not the direction.
    await scrollTo(0);
    expect(box('[data-testid="profile-cover"]')).toEqual({ top: 0, height: 300 });
    expect(bar.dataset['brightness']).toBe('dark');
  });

  it('the home tab has no back button', async () => {
    // `showBack` governs the back button alone; the settings button stays.
    await draw({ showBack: false });
    expect(q('[aria-label="返回"]')).toBeNull();
    expect(q('[aria-label="设置"]')).not.toBeNull();
  });
});

describe('header', () => {
  it('an empty motto shows the placeholder; a tap opens the motto editor', async () => {
    world.socket.answer(Feeds_GetRoleTopics, { body: feedPage([]) });
    await draw();
    const motto = q('[data-testid="profile-motto"]')!;
    expect(motto.textContent).toBe(MOTTO_PLACEHOLDER);
    expect(q('[data-testid="profile-name"]')!.textContent).toBe('小明');
    // Changing the role in place is enough to redraw the page, and the element found before the
    // change must show the new text.
    await act(async () => void (world.app.network.serverData.role!.motto = '今天天气不错'));
    expect(motto.textContent).toBe('今天天气不错');
    await tap(motto);
    expect(drawn!.navigator.currentRoute?.name).toBe(EDIT_MOTTO);
  });

  it('a tap on the avatar opens the change-avatar page with the avatar under its tag', async () => {
    world.socket.answer(Feeds_GetRoleTopics, { body: feedPage([]) });
    await draw();
    const avatar = q('[data-testid="hero-loader-avatar"]')!;
    const tag = heroTagIn(avatar);
    expect(tag).toMatch(/^avatar_1_\d{1,3}$/);
    const page = await tapUntilShown(drawn!.host, avatar, 'change-avatar-page');
    expect(page.querySelector('img')!.getAttribute('src')).toBe(FIXTURE_PICTURE);
    expect(heroTagIn(page)).toBe(tag);
  });

  it('without a cover the avatar stands in, blurred by 2', async () => {
    world.socket.answer(Feeds_GetRoleTopics, { body: feedPage([]) });
    // Has to come before `draw`, since the outer `beforeEach` has just given the role a cover.
    world.app.network.serverData.role!.cover = '';
    await draw();
    const cover = q('[data-testid="profile-cover"]')!;
    expect(cover.dataset['blurred']).toBe('true');
    expect(
      cover.querySelector<HTMLElement>('[data-testid="blur-layer"]')!.style.backdropFilter,
    ).toBe('blur(2px)');
    expect(cover.querySelector('img')!.getAttribute('src')).toBe(FIXTURE_PICTURE);
    // The suffix makes the address differ from the avatar's. Once a cover is set, the same element
    // drops its blur layer without being mounted again.
    await act(async () => void (world.app.network.serverData.role!.cover = FIXTURE_PICTURE + '?c'));
    expect(cover.dataset['blurred']).toBe('false');
    expect(cover.querySelector('[data-testid="blur-layer"]')).toBeNull();
  });
});

describe('album', () => {
  it('loads the first page after the first frame, then more after the last id', async () => {
    // A `beginId` of 0 asks for the first page, ids 30 to 21; any other value gets the three that
    // follow.
    world.socket.answer(Feeds_GetRoleTopics, (r) => ({
      body: feedPage(r.beginId === 0 ? topics(30, 10) : topics(20, 3)),
    }));
    await draw();
    expect(world.socket.requests(Feeds_GetRoleTopics)).toEqual([
      expect.objectContaining({ roleId: ME, beginId: 0 }),
    ]);
    expect(tileIds()).toEqual(topics(30, 10).map((t) => t.id));
    expect(q('[data-testid="profile-album"]')!.textContent).toContain('相册');
    const scroller = q('[data-refresh-scroll]')!;
    await act(async () => {
      scroller.scrollTop = scroller.scrollHeight;
      scroller.dispatchEvent(new Event('scroll'));
    });
    await flush(world.socket, 3);
    // The second request starts from 21, the last id of the first page, and its topics are added
    // behind the others.
    expect(world.socket.requests(Feeds_GetRoleTopics).map((r) => r.beginId)).toEqual([0, 21]);
    expect(tileIds()).toEqual([...topics(30, 10), ...topics(20, 3)].map((t) => t.id));
  });

  it('an empty album has no label, a blank area, and loading more sends nothing', async () => {
    world.socket.answer(Feeds_GetRoleTopics, { body: feedPage([]) });
    await draw();
    expect(q('[data-testid="album-empty"]')!.getBoundingClientRect().height).toBe(100);
    expect(q('[data-testid="profile-album"]')!.textContent).not.toContain('相册');
    const scroller = q('[data-refresh-scroll]')!;
    // The pull starts on the element two levels above the scroller, since an empty album leaves
    // little of the list to touch.
    const root = scroller.parentElement!.parentElement!;
    // The short list can still be pulled up past its end, which asks for more.
    const init = (y: number) => heldPointerAt(4, y);
    await act(async () => void root.dispatchEvent(new PointerEvent('pointerdown', init(700))));
    // The finger moves from 700 to 420 in steps of 20, with 16 ms passing on the scheduler before
    // each, and is lifted at 400.
    for (let y = 700; y > 400; y -= 20) {
      await act(async () => {
        scheduler.advance(16);
        window.dispatchEvent(new PointerEvent('pointermove', init(y)));
      });
    }
    await act(async () => void window.dispatchEvent(new PointerEvent('pointerup', init(400))));
    // Two seconds on the scheduler give the released list time to run its course before the
    // requests are counted.
    await act(async () => scheduler.advance(2000));
    await flush(world.socket, 2);
    expect(world.socket.requests(Feeds_GetRoleTopics)).toHaveLength(1);
    expect(q('[data-testid="ani-loading-footer"]')).toBeNull();
  });

  it('a refused page leaves the album and logs the error', async () => {
    // The reply has no body, so there is no page to merge; the album stays as it was, here empty.
    world.socket.answer(Feeds_GetRoleTopics, { code: 3, error: 'busy' });
    await draw();
    expect(tileIds()).toEqual([]);
    expect(world.logs).toContain('获取个人feeds流错误error=busy');
  });

  it('first page: ids no longer returned leave with their stores, others keep their places', async () => {
    // Holding back the first page lets topics be published while it is still on its way.
    const gate = new ReplyGate();
    world.socket.answer(Feeds_GetRoleTopics, gate.answer);
    await draw();
    // Published while the first page is on its way: 7 is gone by then, 3 is still there.
    world.app.dataPool.cacheFeedDatas(feedPage(topics(7, 1)).data!, ME);
    await act(async () => world.app.events.emit(AppEvents.dataTopicAdded, 7));
    await act(async () => world.app.events.emit(AppEvents.dataTopicAdded, 3));
    // Each added id goes to the front, so 3, added after 7, comes first.
    expect(tileIds()).toEqual([3, 7]);
    await act(async () => gate.release({ body: feedPage(topics(5, 3)) }));
    await flush(world.socket, 2);
    // The page brings 5, 4 and 3. The id 7 is not in it and goes, 3 keeps its place at the front
    // and is not added twice, and 5 and 4 follow.
    expect(tileIds()).toEqual([3, 5, 4]);
    expect(world.app.dataPool.getFeedStore(7)).toBeUndefined();
    expect(world.app.dataPool.getFeedStore(3)).toBeDefined();
  });

  it('"data_topic_added" puts an id first even when listed; "data_topic_remove" takes one', async () => {
    world.socket.answer(Feeds_GetRoleTopics, { body: feedPage(topics(3, 3)) });
    await draw();
    await act(async () => world.app.events.emit(AppEvents.dataTopicAdded, 2));
    // Adding does not look for the id in the list, so 2 now stands there twice.
    expect(tileIds()).toEqual([2, 3, 2, 1]);
    // Only the first match is taken out, which leaves the older 2 in its place; an id that is not
    // listed changes nothing.
    await act(async () => world.app.events.emit(AppEvents.dataTopicRemove, 2));
    expect(tileIds()).toEqual([3, 2, 1]);
    await act(async () => world.app.events.emit(AppEvents.dataTopicRemove, 99));
    expect(tileIds()).toEqual([3, 2, 1]);
  });

  it('listens to the bus while it is there, and no longer once it has gone', async () => {
    world.socket.answer(Feeds_GetRoleTopics, { body: feedPage([]) });
    // Slots holding undefined are left out of the count, so what is counted is live listeners; a
    // name without a list counts as 0.
    const listening = () =>
      [AppEvents.dataTopicRemove, AppEvents.dataTopicAdded].map(
        (n) => (world.app.events.listeners.get(n) ?? []).filter((l) => l !== undefined).length,
      );
    await draw();
    expect(listening()).toEqual([1, 1]);
    await drawn!.unmount();
    drawn = undefined;
    expect(listening()).toEqual([0, 0]);
  });
});

describe('cover change', () => {
  beforeEach(() => {
    world.socket.answer(Feeds_GetRoleTopics, { body: feedPage([]) });
    // The default for this group is a picked file called cover.jpg, from which the upload takes
    // its suffix; a test may put another result in its place.
    vi.spyOn(world.app.platform.host, 'pickImage').mockResolvedValue(pickedFile('cover.jpg'));
  });

  // Opens the sheet and taps its entry. The picker, the upload and the cover request then follow
  // one another, so the replies need the extra flush to get through.
  async function changeCover(): Promise<void> {
    await tap(q('[data-testid="profile-tap-area"]'));
    await tap(button('更换封面'));
    await flush(world.socket, 3);
  }

  it('cancel closes the sheet and nothing else happens', async () => {
    await draw();
    await tap(q('[data-testid="profile-tap-area"]'));
    expect(button('更换封面')).toBeDefined();
    await tap(button('取消'));
    expect(button('更换封面')).toBeUndefined();
    // Opening the sheet must not start the picker; only its entry does.
    expect(world.app.platform.host.pickImage).not.toHaveBeenCalled();
  });

  it('picks for an avatar, uploads, sets the cover, toasts and tests the new cover', async () => {
    // A single light band fills the whole picture, so both the upper and the lower part count as
    // light and both shades are expected.
    const light = await writeBandedPng('light', [[1, '#f4f4f4']]);
    world.http.answer(Http_UploadAndCheckImg, () => ({
      body: Object.assign(new RespUploadAndCheckImg(), { imgPath: light }),
    }));
    world.socket.answer(Game_SetCover, (r) => {
      // The server's account update comes with the reply.
      world.app.network.serverData.role!.cover = r.path;
      return { body: new RespNone() };
    });
    await draw();
    // Lets the check of the first cover finish before the change, so that its line is not still
    // outstanding when the new cover's result is awaited.
    await vi.waitFor(() =>
      expect(world.logs.filter((l) => l.startsWith('npmmmm'))).toHaveLength(1),
    );
    await changeCover();
    expect(world.app.platform.host.pickImage).toHaveBeenCalledWith({
      filtersEnabled: false,
      transformEnabled: true,
      cameraMode: 2,
    });
    const upload = world.http.requests(Http_UploadAndCheckImg)[0]!;
    expect([upload.roleId, upload.suffix, upload.blur]).toEqual([ME, 'jpg', false]);
    // The path from the upload's reply is handed on unchanged as the new cover.
    expect(world.socket.requests(Game_SetCover)[0]!.path).toBe(light);
    expect(world.toasts).toEqual(['上传成功']);
    await vi.waitFor(() => expect(world.logs).toContain('npmmmmtrue true'));
    await vi.waitFor(() => expect(q('[data-testid="cover-top-shade"]')).not.toBeNull());
    expect(q('[data-testid="cover-low-shade"]')).not.toBeNull();
    expect(q('[data-testid="profile-cover"] img')!.getAttribute('src')).toBe(light);
  });

  // Code 10004 has a toast of its own, while -1 gets the general one. In both cases the chain
  // stops after the upload.
  it.each([
    ['an image the content check refused', { code: 10004, error: 'refused' }, '图片违规'],
    ['a failed upload', { code: -1, error: 'timeout' }, '上传失败，请稍后再试'],
  ])('%s toasts %s and sets nothing', async (_name, reply, toast) => {
    world.http.answer(Http_UploadAndCheckImg, reply);
    // The spy counts calls and does not replace the method.
    const setCover = vi.spyOn(GameService, 'setCover');
    await draw();
    await changeCover();
    expect(world.toasts).toEqual([toast]);
    expect(world.logs).toContain('图片上传错误 error=' + reply.error);
    expect(setCover).not.toHaveBeenCalled();
  });

  it('a refused cover toasts the general failure', async () => {
    // The upload has to succeed here so that the refusal comes from the second step,
    // `Game_SetCover`, which shares the general toast.
    world.http.answer(Http_UploadAndCheckImg, {
      body: Object.assign(new RespUploadAndCheckImg(), { imgPath: 'cover/x.jpg' }),
    });
    world.socket.answer(Game_SetCover, { code: 7, error: 'no' });
    await draw();
    await changeCover();
    expect(world.toasts).toEqual(['上传失败，请稍后再试']);
  });

  it('a picker closed without a file sends nothing', async () => {
    // Undefined is the picker's answer when no file was chosen; the page takes it as a quiet end,
    // with no toast.
    vi.mocked(world.app.platform.host.pickImage).mockResolvedValue(undefined);
    await draw();
    await changeCover();
    expect(world.http.requests(Http_UploadAndCheckImg)).toHaveLength(0);
    expect(world.toasts).toEqual([]);
  });
});

describe('sign-out', () => {
  it('the sheet stays under the confirmation; "取消" returns to it, "确定" signs out', async () => {
    world.socket.answer(Feeds_GetRoleTopics, { body: feedPage([]) });
    // Replaced by a mock, so confirming counts a call without really signing out.
    const logout = vi.spyOn(world.app.network, 'userlogout').mockResolvedValue(true);
    await draw();
    await tap(q('[aria-label="设置"]'));
    const signOut = button('退出登录')!;
    expect(signOut.style.color).toBe('rgb(255, 51, 68)');
    await tap(signOut);
    expect(q('[role="alertdialog"]')!.textContent).toContain('确认退出吗？');
    expect(button('退出登录')).toBeDefined();
    // The dialog's two actions are told apart by class: the default one returns to the sheet, the
    // destructive one confirms.
    await tap(q('.vantu-alert-action.vantu-default'));
    expect(q('[role="alertdialog"]')).toBeNull();
    expect(button('退出登录')).toBeDefined();
    expect(logout).not.toHaveBeenCalled();
    await tap(button('退出登录'));
    await tap(q('.vantu-alert-action.vantu-destructive'));
    // The count covers both rounds, so it also shows that the cancelled one added no call.
    expect(logout).toHaveBeenCalledTimes(1);
  });
});
