// The cover brightness test on real images served by the test server: the top fifth and the
// lowest fifth each decide one shade of the cover.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Feeds_GetRoleTopics } from '@vantu/gen';
import { checkCoverIsLight } from '../../../../src/pages/profiles/cover_brightness';
import { ProfilePage } from '../../../../src/pages/profiles/profile_page';
import { setActEnvironment } from '../../../support/mount_navigator';
import { drawInNavigator, feedPage, flush, type Drawn } from '../../../support/feed_world';
import { profileWorldPerTest, writeBandedPng } from './profile_world';

const world = profileWorldPerTest();

// Images load and tests finish outside act().
beforeAll(() => setActEnvironment(false));
afterAll(() => setActEnvironment(true));

let drawn: Drawn | undefined;

describe('checkCoverIsLight', () => {
  // Bands are listed from top to bottom as a share of the height and a colour, and the shares of
  // an image add up to 1. The last row uses 0.79 and 0.21 so that the light band starts slightly
  // above the lowest fifth, which begins at 0.8; rounding to whole pixel rows then cannot bring a
  // dark row into it.
  it.each([
    ['a light sky over snow', [[1, '#eef3f8']], true, true],
    ['a night photo', [[1, '#1c1f2a']], false, false],
    [
      'a bright sky over dark ground',
      [
        [0.3, '#f2f6ff'],
        [0.7, '#2a2a20'],
      ],
      true,
      false,
    ],
    // Only the top fifth counts: a dark band just below it changes nothing.
    [
      'a light top fifth over a dark middle',
      [
        [0.2, '#ffffff'],
        [0.6, '#000000'],
        [0.2, '#dddddd'],
      ],
      true,
      true,
    ],
    [
      'a dark top over a light lowest fifth',
      [
        [0.79, '#303030'],
        [0.21, '#fafafa'],
      ],
      false,
      true,
    ],
  ] as [string, [number, string][], boolean, boolean][])(
    '%s: top %s, bottom %s',
    async (name, bands, top, bottom) => {
      // The test name becomes the file name, with runs of other characters turned into
      // underscores: `a night photo` gives `a_night_photo`. Names must stay distinct, or two cases
      // would write to the same file.
      const url = await writeBandedPng(name.replace(/\W+/g, '_'), bands);
      await expect(checkCoverIsLight(url)).resolves.toEqual({
        topIsLight: top,
        bottomIsLight: bottom,
      });
      // The log line joins both results, as in `npmmmmtrue false`; the page tests below wait for
      // this same line.
      expect(world.logs).toContain(`npmmmm${top} ${bottom}`);
    },
  );

  it('an image that does not load answers nothing', async () => {
    // A load failure must resolve to undefined and not reject, so a caller can await the result
    // without catching.
    await expect(
      checkCoverIsLight(`${location.origin}/app/test/browser/fixtures/tmp/none.png`),
    ).resolves.toBeUndefined();
    // No verdict may be logged either, since there were no pixels to judge.
    expect(world.logs.some((l) => l.startsWith('npmmmm'))).toBe(false);
  });
});

describe('the shades of the own cover', () => {
  it.each([
    [
      'light sky, dark ground',
      [
        [0.3, '#ffffff'],
        [0.7, '#202020'],
      ],
      true,
      false,
    ],
    [
      'dark sky, light ground',
      [
        [0.7, '#202020'],
        [0.3, '#ffffff'],
      ],
      false,
      true,
    ],
    ['all dark', [[1, '#101010']], false, false],
  ] as [string, [number, string][], boolean, boolean][])(
    '%s: top shade %s, low shade %s',
    async (name, bands, top, low) => {
      const url = await writeBandedPng(name.replace(/\W+/g, '_'), bands);
      // The cover has to be set before the page is drawn, so that the first brightness test
      // already runs on this image.
      world.app.network.serverData.role!.cover = url;
      // The profile asks for its topics when it opens; an empty page keeps feed content out of the
      // test.
      world.socket.answer(Feeds_GetRoleTopics, { body: feedPage([]) });
      drawn = await drawInNavigator(() => <ProfilePage showBack />);
      // Waiting for the log matters most for the all-dark case: it expects both shades to be
      // absent, so a check made too early would pass without testing anything.
      await vi.waitFor(() => expect(world.logs).toContain(`npmmmm${top} ${low}`));
      // The log line comes before the result is rendered, so pending updates need a chance to
      // finish.
      await flush();
      const shade = (id: string) => drawn!.host.querySelector(`[data-testid="${id}"]`) !== null;
      // A light edge gets a shade and a dark edge gets none, so presence must match the brightness
      // result one to one.
      expect([shade('cover-top-shade'), shade('cover-low-shade')]).toEqual([top, low]);
    },
  );

  it('without a cover the avatar image is tested', async () => {
    const url = await writeBandedPng('avatar', [[1, '#ffffff']]);
    const role = world.app.network.serverData.role!;
    role.cover = '';
    // The avatar is white from top to bottom, so both of its outer fifths are light and both
    // shades are expected.
    role.userInfo!.img = url;
    world.socket.answer(Feeds_GetRoleTopics, { body: feedPage([]) });
    drawn = await drawInNavigator(() => <ProfilePage showBack />);
    // Only the low shade is waited for; the top one is checked straight afterwards, so the two
    // must appear in the same render.
    await vi.waitFor(() =>
      expect(drawn!.host.querySelector('[data-testid="cover-low-shade"]')).not.toBeNull(),
    );
    expect(drawn.host.querySelector('[data-testid="cover-top-shade"]')).not.toBeNull();
    // Each band is darkest at its own edge of the cover: 120 at the top, 40 at the bottom.
    const cover = drawn.host
      .querySelector('[data-testid="profile-cover"]')!
      .getBoundingClientRect();
    const band = (id: string) => drawn!.host.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
    const [top, low] = [band('cover-top-shade'), band('cover-low-shade')];
    const [t, l] = [top.getBoundingClientRect(), low.getBoundingClientRect()];
    // Offsets are taken relative to the cover, so its position on the page does not affect the
    // result.
    expect([t.top - cover.top, t.height, t.width]).toEqual([0, 120, cover.width]);
    expect([cover.bottom - l.bottom, l.height, l.width]).toEqual([0, 40, cover.width]);
    // The browser leaves out the default downward direction when it reports a gradient, so this
    // one starts at the top edge with black at 20 percent and fades out downwards. The low shade
    // runs upwards from 5 percent, much fainter.
    expect(getComputedStyle(top).backgroundImage).toBe(
      'linear-gradient(rgba(0, 0, 0, 0.2), rgba(0, 0, 0, 0))',
    );
    expect(getComputedStyle(low).backgroundImage).toBe(
      'linear-gradient(to top, rgba(0, 0, 0, 0.05), rgba(0, 0, 0, 0))',
    );
  });
});
