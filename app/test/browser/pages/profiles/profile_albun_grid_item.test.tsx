// The album tile: the topic's first photo, blurred while a shake photo is locked and sharp as soon
// as the detail page's photo is shaken open, without the album drawing again; a tap opens the
// detail page as from a profile album.
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { act } from 'react';
import {
  EMPlayState,
  EMTopicType,
  Feeds_PlayReport,
  Feeds_PlayReportR,
  type OneFeedStore,
} from '@vantu/gen';
import { TopicRenderer } from '../../../../src/pages/feeds/topic/topic_renderer';
import { dispatchShakeBurst } from '../../../../src/web_host/dev_shake_keys';
import { ProfileAlbunGridItem } from '../../../../src/pages/profiles/widgets/profile_albun_grid_item';
import { AppConfig } from '../../../../src/constants/app_config';
import { drawInNavigator, flush, type Drawn } from '../../../support/feed_world';
import { FIXTURE_PICTURE, profileWorldPerTest } from './profile_world';
import { click } from '../../../support/mount_navigator';

/**
 * Puts topics into the data pool, mounts the tile inside a parent that counts its renders, and
 * checks the photo, its blur and the route a tap opens. The tile and the detail page are given the
 * same store object, so unlocking the photo in one shows in the other without the parent passing
 * anything on. The render counter is shared by the whole file and set to zero before each test.
 */
const ME = 1;
const OWNER = 5;
const world = profileWorldPerTest({ myRoleId: ME });
let drawn: Drawn | undefined;

function cache(
  id: number,
  o: { typ?: EMTopicType; playState?: EMPlayState; maxNum?: number } = {},
) {
  // The spread comes last, so a test's own type, play state or shake count wins over what
  // `cacheTopic` is given here.
  return world.cacheTopic({ id, roleId: OWNER, path: FIXTURE_PICTURE, ...o });
}

let albumRenders = 0;

/** The tile inside a parent that counts its own renders (the album). */
function Album({ id, store }: { id: number; store: OneFeedStore | undefined }) {
  albumRenders += 1;
  return (
    <div style={{ width: 130 }}>
      <ProfileAlbunGridItem topicId={id} feedStore={store} />
    </div>
  );
}

async function draw(id: number, store: OneFeedStore | undefined): Promise<HTMLElement> {
  drawn = await drawInNavigator(() => <Album id={id} store={store} />);
  await flush();
  return drawn.host.querySelector<HTMLElement>('[data-testid="album-tile"]')!;
}

/**
 * Gives undefined when there is no blur layer at all, which is what the tests mean by sharp; a
 * layer with zero blur would not pass.
 */
const blurOf = (tile: HTMLElement) =>
  tile.querySelector<HTMLElement>('[data-testid="blur-layer"]')?.style.backdropFilter;

beforeEach(async () => {
  albumRenders = 0;
});

describe('ProfileAlbunGridItem', () => {
  it('shows a plain photo sharp, square, from the first item', async () => {
    const tile = await draw(11, cache(11));
    expect(blurOf(tile)).toBeUndefined();
    expect(tile.querySelector('img')!.getAttribute('src')).toBe(FIXTURE_PICTURE);
    const r = tile.getBoundingClientRect();
    // The parent fixes only the width of 130, so an equal height shows that the tile makes itself
    // square.
    expect(r.width).toBe(130);
    expect(r.height).toBe(130);
  });

  it('blurs a locked shake photo by 15 and shows it sharp once the detail page unlocks it', async () => {
    const store = cache(12, { typ: EMTopicType.shake, maxNum: 2 });
    const tile = await draw(12, store);
    expect(blurOf(tile)).toBe('blur(15px)');
    // Kept to compare by identity later: a new element would mean the photo was mounted again.
    const img = tile.querySelector('img');
    const rendersBefore = albumRenders;

    // The detail page's photo, shaken twice with the browser's own motion events.
    world.socket.answer(Feeds_PlayReport, { body: new Feeds_PlayReportR() });
    vi.spyOn(world.app.platform.host, 'vibrate').mockImplementation(() => {});
    // The shake detector reads this clock; one shake counts per 100 ms.
    const now = Date.now();
    // Only `Date` is faked, so real timers still run for `flush`, while the clock stands still
    // until `setSystemTime` moves it.
    vi.useFakeTimers({ toFake: ['Date'], now });
    onTestFinished(() => void vi.useRealTimers());
    // A second navigator beside the first: the tile stays mounted while the detail page is shaken.
    const detail = await drawInNavigator(() => (
      <TopicRenderer store={store} isDetail onTap={() => {}} />
    ));
    onTestFinished(() => detail.unmount());
    await flush();
    // The bursts are 150 ms apart, more than the 100 ms limit, so both count. After the first, one
    // of `maxNum` 2 is done and the tile is still blurred; the second unlocks it.
    for (const at of [150, 300]) {
      vi.setSystemTime(now + at);
      await act(async () => dispatchShakeBurst(window));
      if (at === 150) expect(blurOf(tile)).toBe('blur(15px)');
    }
    await flush(world.socket, 2);
    expect(store.playState).toBe(EMPlayState.finish);
    // Two shakes make one report, sent for the finished play and not per shake.
    expect(world.socket.requests(Feeds_PlayReport)).toHaveLength(1);
    expect(blurOf(tile)).toBeUndefined();
    // The same photo, not loaded again, and the album did not draw again.
    expect(tile.querySelector('img')).toBe(img);
    expect(albumRenders).toBe(rendersBefore);
  });

  it('shows a shake photo the viewer unlocked before sharp', async () => {
    const tile = await draw(
      13,
      cache(13, { typ: EMTopicType.shake, playState: EMPlayState.finish }),
    );
    expect(blurOf(tile)).toBeUndefined();
  });

  it('a tap opens the detail page as from the album, with the owner', async () => {
    const tile = await draw(14, cache(14));
    await click(tile);
    const opened = drawn!.host.querySelector<HTMLElement>('[data-stub="/feeds_detail"]')!;
    expect(JSON.parse(opened.dataset['args']!)).toEqual({
      topicId: 14,
      roleId: OWNER,
      fromPage: 2,
    });
  });

  it('a listed id whose store is gone shows the placeholder topic', async () => {
    cache(15);
    // Caching and then removing leaves an id without a store, so `getFeedStore` hands the tile
    // undefined.
    world.app.dataPool.removeFeedCaches([15]);
    const tile = await draw(15, world.app.dataPool.getFeedStore(15));
    expect(tile.querySelector('img')!.getAttribute('src')).toBe(AppConfig.imageBase);
    await click(tile);
    const opened = drawn!.host.querySelector<HTMLElement>('[data-stub="/feeds_detail"]')!;
    // The topic id still comes through from the tile's own prop, while the owner is the
    // placeholder's -1.
    expect(JSON.parse(opened.dataset['args']!)).toEqual({ topicId: 15, roleId: -1, fromPage: 2 });
  });
});
