// Another player's profile: the analytics event when the page is made, the card first and then
// the album by the card's role id, the card taken whatever its code, previews of the cover and
// the avatar, and an app bar with a back button and no settings.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { StrictMode, act } from 'react';
import {
  Feeds_GetRoleTopics,
  GDRoleInfo1,
  GDUserInfo1,
  Game_GetRoleInfo1,
  RespGetRoleInfo1,
} from '@vantu/gen';
import { OtherProfilePage } from '../../../../src/pages/profiles/other_profile_page';
import { drawInNavigator, feedPage, flush, type Drawn } from '../../../support/feed_world';
import { setActEnvironment } from '../../../support/mount_navigator';
import { ReplyGate } from '../../../support/scripted_delegate';
import {
  FIXTURE_PICTURE,
  heroTagIn,
  profileWorldPerTest,
  tapUntilShown,
  writeBandedPng,
} from './profile_world';

/**
 * Each test scripts the socket's answers first, then mounts the page for FRIEND and reads the
 * outcome from the DOM and from what the world recorded: commands sent, events tracked and console
 * lines. The variable `drawn` links the mounting to `q`, so nothing can be looked up before a page
 * is drawn. Events and requests are kept in separate lists, and `sentAtTrack` ties them together
 * by noting how many requests had gone out at each event.
 */
const ME = 1;
const FRIEND = 42;
/**
 * This comes before the file's own hooks because the `beforeEach` below already needs the running
 * test's `world.app` and `world.tracked`.
 */
const world = profileWorldPerTest({ myRoleId: ME });
let drawn: Drawn | undefined;
/** How many requests had been sent when each event was tracked. */
let sentAtTrack: number[];

/**
 * A test passes only the fields it is about. Without a `roleId` the card belongs to FRIEND (42);
 * passing another one lets a test tell the card's id from the route's.
 */
function card(o: { roleId?: number; name?: string; motto?: string; cover?: string; img?: string }) {
  const user = Object.assign(new GDUserInfo1(), { name: o.name ?? '阿花', img: o.img ?? '' });
  const info = Object.assign(new GDRoleInfo1(), {
    roleId: o.roleId ?? FRIEND,
    userInfo: user,
    motto: o.motto ?? '',
    cover: o.cover ?? '',
  });
  return Object.assign(new RespGetRoleInfo1(), { info });
}

async function draw(): Promise<Drawn> {
  drawn = await drawInNavigator(() => (
    <div style={{ height: '100%' }}>
      <OtherProfilePage friendId={FRIEND} />
    </div>
  ));
  await flush(world.socket, 3);
  return drawn;
}

/**
 * Looks in the DOM anew on each call and gives null for a missing element, so it serves checks of
 * absence too.
 */
const q = (sel: string) => drawn!.host.querySelector<HTMLElement>(sel);

// The pair brackets the whole file: off before the first test, on again after the last, so
// whatever runs later finds the setting on.
beforeAll(() => setActEnvironment(false));
afterAll(() => setActEnvironment(true));

beforeEach(async () => {
  sentAtTrack = [];
  // The new implementation replaces the old one entirely, so it has to fill `world.tracked` itself
  // as well as note the request count.
  vi.mocked(world.app.platform.trackEvent).mockImplementation((e, p) => {
    world.tracked.push([e, p]);
    sentAtTrack.push(world.socket.sent.length);
  });
});

describe('OtherProfilePage', () => {
  it('reports "look_person_info" before anything is loaded, then the card, then the album', async () => {
    // The gate holds back the card's reply until `release`, which leaves time to look at the page
    // between the request and the answer.
    const cardGate = new ReplyGate();
    world.socket.answer(Game_GetRoleInfo1, cardGate.answer);
    world.socket.answer(Feeds_GetRoleTopics, { body: feedPage([{ id: 9, roleId: 43 }]) });
    await draw();
    expect(world.tracked).toEqual([['look_person_info', { friendId: FRIEND }]]);
    // One request has gone out by now, but the count taken at the event was 0, so the event came
    // first.
    expect(sentAtTrack).toEqual([0]);
    // Until the card arrives the album is not asked for.
    expect(world.socket.commands).toEqual(['game_getroleinfo1']);
    expect(world.socket.requests(Game_GetRoleInfo1)[0]!.roleId).toBe(FRIEND);
    // Role 42 was asked for and the card answers with 43, so the id in the next request shows
    // which of the two the page uses.
    await act(async () => cardGate.release({ body: card({ roleId: 43, name: '阿花' }) }));
    await flush(world.socket, 3);
    expect(world.socket.commands).toEqual(['game_getroleinfo1', 'feeds_getroletopics']);
    // The album names the card's role, not the route's.
    expect(world.socket.requests(Feeds_GetRoleTopics)[0]).toEqual(
      expect.objectContaining({ roleId: 43, beginId: 0 }),
    );
    expect(q('[data-testid="profile-name"]')!.textContent).toBe('阿花');
    expect(q('[data-testid="album-tile"]')!.dataset['topicId']).toBe('9');
    // The card's arrival must not report the visit a second time.
    expect(world.tracked).toHaveLength(1);
  });

  it('in strict mode the event is still reported once and the card asked for once', async () => {
    world.socket.answer(Game_GetRoleInfo1, { body: card({ name: '阿花' }) });
    world.socket.answer(Feeds_GetRoleTopics, { body: feedPage([]) });
    // Mounted here rather than through `draw`, which has no StrictMode. In development StrictMode
    // renders twice and runs effects again, so an unguarded event or request would show up twice.
    drawn = await drawInNavigator(() => (
      <StrictMode>
        <div style={{ height: '100%' }}>
          <OtherProfilePage friendId={FRIEND} />
        </div>
      </StrictMode>
    ));
    await flush(world.socket, 3);
    expect(world.tracked).toEqual([['look_person_info', { friendId: FRIEND }]]);
    expect(sentAtTrack).toEqual([0]);
    expect(world.socket.requests(Game_GetRoleInfo1)).toHaveLength(1);
    expect(q('[data-testid="profile-name"]')!.textContent).toBe('阿花');
  });

  it('takes the card of a reply with another code when it has a body', async () => {
    // The code is not zero and yet there is a body; the body alone decides that the card is shown.
    world.socket.answer(Game_GetRoleInfo1, {
      code: 5,
      body: card({ name: '小李', motto: '你好' }),
    });
    world.socket.answer(Feeds_GetRoleTopics, { body: feedPage([]) });
    await draw();
    expect(q('[data-testid="profile-name"]')!.textContent).toBe('小李');
    expect(q('[data-testid="profile-motto"]')!.textContent).toBe('你好');
    expect(q('[data-testid="profile-app-bar"] h1')!.textContent).toBe('小李');
  });

  it('a reply without a body keeps the empty card and loads the album by the route id', async () => {
    world.socket.answer(Game_GetRoleInfo1, { code: -5, error: 'offline' });
    world.socket.answer(Feeds_GetRoleTopics, { body: feedPage([]) });
    await draw();
    expect(q('[data-testid="profile-name"]')!.textContent).toBe('');
    // With no card to name a role, the album request falls back to 42 from the route.
    expect(world.socket.requests(Feeds_GetRoleTopics)[0]!.roleId).toBe(FRIEND);
  });

  it('an empty motto shows no line; the bar has a back button and no settings', async () => {
    world.socket.answer(Game_GetRoleInfo1, { body: card({ motto: '' }) });
    world.socket.answer(Feeds_GetRoleTopics, { body: feedPage([]) });
    await draw();
    // The element itself is missing here, unlike the own profile, where an empty motto gives way
    // to a placeholder.
    expect(q('[data-testid="profile-motto"]')).toBeNull();
    expect(q('[aria-label="返回"]')).not.toBeNull();
    expect(q('[aria-label="设置"]')).toBeNull();
  });

  it('tests the card cover after the album, and shades its light band', async () => {
    // At the default height of 100 the white band covers rows 0 to 50 and the dark one the rest,
    // so only the upper half is light.
    const cover = await writeBandedPng('friend_cover', [
      [0.5, '#ffffff'],
      [0.5, '#111111'],
    ]);
    world.socket.answer(Game_GetRoleInfo1, { body: card({ cover }) });
    world.socket.answer(Feeds_GetRoleTopics, { body: feedPage([]) });
    await draw();
    await vi.waitFor(() => expect(world.logs).toContain('npmmmmtrue false'));
    // Waiting for the top shade first gives the next check its meaning: a low shade missing before
    // the result is in would prove nothing.
    await vi.waitFor(() => expect(q('[data-testid="cover-top-shade"]')).not.toBeNull());
    expect(q('[data-testid="cover-low-shade"]')).toBeNull();
  });

  // The suffix "?a" gives the same picture a second address, so the `src` of the preview tells the
  // avatar from the cover.
  it.each([
    ['the cover', { cover: FIXTURE_PICTURE, img: FIXTURE_PICTURE + '?a' }, FIXTURE_PICTURE],
    [
      'the avatar standing in for no cover',
      { cover: '', img: FIXTURE_PICTURE + '?a' },
      FIXTURE_PICTURE + '?a',
    ],
  ])('a tap on the cover previews %s under "cover_" and the role id', async (_n, o, shown) => {
    world.socket.answer(Game_GetRoleInfo1, { body: card(o) });
    world.socket.answer(Feeds_GetRoleTopics, { body: feedPage([]) });
    await draw();
    expect(heroTagIn(q('[data-testid="profile-cover"]')!)).toBe('cover_42');
    const tapArea = q('[data-testid="profile-tap-area"]')!;
    const preview = await tapUntilShown(drawn!.host, tapArea, 'photo-preview');
    expect(preview.querySelector('img')!.getAttribute('src')).toBe(shown);
    expect(heroTagIn(preview)).toBe('cover_42');
  });

  it('a tap on the avatar previews it under its own tag', async () => {
    world.socket.answer(Game_GetRoleInfo1, { body: card({ img: FIXTURE_PICTURE }) });
    world.socket.answer(Feeds_GetRoleTopics, { body: feedPage([]) });
    await draw();
    const avatar = q('[data-testid="hero-loader-avatar"]')!;
    const tag = heroTagIn(avatar);
    // The pattern leaves the last one to three digits open, so the tag is read from the page and
    // compared with the preview's.
    expect(tag).toMatch(/^avatar_1_\d{1,3}$/);
    const preview = await tapUntilShown(drawn!.host, avatar, 'photo-preview');
    expect(preview.querySelector('img')!.getAttribute('src')).toBe(FIXTURE_PICTURE);
    expect(heroTagIn(preview)).toBe(tag);
  });
});
