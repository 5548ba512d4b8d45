// The feed card: the author's header, the photo that opens the detail page, the comment lines
// and what their taps open, and the time line that the comment button scrolls to.
import { describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { EMPlayState, EMTopicType, type OneFeedStore } from '@vantu/gen';
import { FeedsController } from '../../../src/pages/feeds/feeds_controller';
import { FeedsCard } from '../../../src/pages/feeds/widgets/feeds_card';
import {
  click,
  comment,
  drawInNavigator,
  feedWorldPerTest,
  roleInfo,
  type Drawn,
  type TopicSpec,
} from '../../support/feed_world';

const ME = 1;
const AUTHOR = 2;

const world = feedWorldPerTest({ myRoleId: ME });
let drawn: Drawn | undefined;

/**
 * The author's id stands before the spread, so a spec with its own roleId wins, as the avatar test
 * needs. The bond goes on the author's card alone, and role 3 is there to write comments.
 */
function cache(spec: TopicSpec, bond = ''): OneFeedStore {
  return world.cacheTopic({ roleId: AUTHOR, ...spec }, [
    roleInfo(ME, '我'),
    roleInfo(AUTHOR, '作者', { bond }),
    roleInfo(3, '路人'),
  ]);
}

async function drawCard(store: OneFeedStore): Promise<FeedsController> {
  const controller = new FeedsController(store);
  drawn = await drawInNavigator(() => <FeedsCard store={store} controller={controller} />);
  return controller;
}

/**
 * Reads the uppermost route, so it answers both where a tap led and that nothing was opened on top
 * of that.
 */
function top(): { name: string | undefined; args: unknown } {
  const r = drawn!.navigator.routes.at(-1)!;
  return { name: r.name, args: r.arguments };
}

describe('FeedsCard', () => {
  it.each([
    { bond: '', lines: ['作者'] },
    { bond: '挚友', lines: ['作者', '挚友'] },
  ])('the header shows the name and, when not empty, the bond ($bond)', async ({ bond, lines }) => {
    await drawCard(cache({ id: 1 }, bond));
    const header = drawn!.host.querySelector('[data-topic-id] > div')!;
    expect(header.getBoundingClientRect().height).toBe(52);
    // The second child of the header holds the texts. An empty bond must leave no span at all, not
    // an empty one, or the list would have two entries.
    const names = header.children[1]!.querySelectorAll('span');
    expect([...names].map((s) => s.textContent)).toEqual(lines);
  });

  it('the header follows a new card of its author, an unchanged one draws nothing', async () => {
    await drawCard(cache({ id: 1 }, '挚友'));
    const header = () => drawn!.host.querySelector('[data-topic-id] > div')!;
    const names = () =>
      [...header().children[1]!.querySelectorAll('span')].map((s) => s.textContent);
    const pool = world.app.dataPool;
    const before = pool.getRoleInfo(AUTHOR);
    // A card equal to the cached one must leave the very same object in the pool. The identity
    // check matters, because a replaced object would make the observing headers draw again for
    // nothing.
    await act(async () => pool.addRoleInfo(roleInfo(AUTHOR, '作者', { bond: '挚友' })));
    expect(pool.getRoleInfo(AUTHOR)).toBe(before);
    // The new card comes without a bond, so the second line has to disappear together with the old
    // name.
    await act(async () => pool.addRoleInfo(roleInfo(AUTHOR, '改名了')));
    expect(names()).toEqual(['改名了']);
  });

  it('the photo opens the detail page with the topic id and fromPage 1', async () => {
    const store = cache({ id: 7 });
    await drawCard(store);
    const card = drawn!.host.querySelector('[data-topic-id="7"]')!;
    const photo = card.children[1]!;
    // Clicks the first element inside the photo and relies on the event bubbling up; an empty
    // photo is clicked itself.
    await click(photo.querySelector('*') ?? photo);
    expect(top()).toEqual({ name: '/feeds_detail', args: { topicId: 7, fromPage: 1 } });
  });

  it.each([
    { case: 'a locked shake photo', typ: EMTopicType.shake, unlocked: false, asks: 1 },
    { case: 'an unlocked shake photo', typ: EMTopicType.shake, unlocked: true, asks: 0 },
    { case: 'a plain photo', typ: EMTopicType.simple, unlocked: false, asks: 0 },
  ])('the tap that opens $case asks for motion $asks times', async (t) => {
    // Stands in for the host's permission request, so no real prompt can block the test and the
    // calls can be counted.
    const ask = vi
      .spyOn(world.app.platform.host, 'requestMotionPermission')
      .mockResolvedValue(true);
    const store = cache({ id: 8, typ: t.typ, maxNum: 3 });
    // A finished play state is what makes a shake photo count as unlocked. It is set before the
    // card is drawn, so the tap already sees it.
    if (t.unlocked) store.playState = EMPlayState.finish;
    await drawCard(store);
    await click(drawn!.host.querySelector('[data-topic-photo="8"]'));
    expect(ask).toHaveBeenCalledTimes(t.asks);
    expect(top().name).toBe('/feeds_detail');
    ask.mockRestore();
  });

  // The two pages take different arguments: another player's profile gets the role id, the own
  // profile gets true.
  it.each([
    { author: AUTHOR, route: '/other_profile_page', args: AUTHOR },
    { author: ME, route: '/profile_page', args: true },
  ])('the avatar of role $author opens $route', async ({ author, route, args }) => {
    await drawCard(cache({ id: 2, roleId: author }));
    await click(drawn!.host.querySelector('[data-testid="loader-avatar"]'));
    expect(top()).toEqual({ name: route, args });
  });

  it('lists every comment id of the store in order and follows the store', async () => {
    const store = cache({
      id: 3,
      comments: [comment(30, 3, '一'), comment(31, AUTHOR, '二', { toRoleId: 3 })],
    });
    await drawCard(store);
    const lines = () =>
      [...drawn!.host.querySelectorAll('[data-comment-id]')].map((l) => l.textContent);
    expect(lines()).toEqual(['路人 : 一', '作者 回复 路人 : 二']);
    // The comment goes into the pool before its id goes into the store, because a line is drawn
    // from the id alone and looks up the text there.
    world.app.dataPool.addComment(comment(32, ME, '三'));
    await act(async () => {
      const ids = store.comments;
      // The id is added to the array read from the store and the array is assigned back. Both
      // happen inside act, so the card has been drawn again when the lines are read.
      ids.push(32);
      store.comments = ids;
    });
    expect(lines()).toEqual(['路人 : 一', '作者 回复 路人 : 二', '我 : 三']);
  });

  it("an own comment opens the delete sheet, another's the reply sheet with its hint", async () => {
    const store = cache({ id: 4, comments: [comment(40, ME, '我的'), comment(41, 3, '他的')] });
    await drawCard(store);
    await click(drawn!.host.querySelector('[data-comment-id="40"]'));
    const actions = () =>
      [...drawn!.host.querySelectorAll('.vantu-action')].map((b) => b.textContent);
    expect(actions()).toEqual(['删除', '取消']);
    // The delete sheet must be closed first, as it would otherwise lie over the second comment.
    await act(async () => void drawn!.navigator.pop());
    await click(drawn!.host.querySelector('[data-comment-id="41"]'));
    expect(drawn!.host.querySelector('textarea')?.getAttribute('placeholder')).toBe('回复 路人');
  });

  it('a name in a comment line opens that profile', async () => {
    await drawCard(cache({ id: 5, comments: [comment(50, 3, '嗨')] }));
    // The first span of the line is the author's name. The profile being the top route shows that
    // the tap on the name did not also open the reply sheet of the line around it.
    await click(drawn!.host.querySelector('[data-comment-id="50"] span'));
    expect(top()).toEqual({ name: '/other_profile_page', args: 3 });
  });

  it("the time line is the relative time and the comment button's anchor", async () => {
    // createAt counts seconds while Date.now() counts milliseconds, hence the division. Two days
    // are 2 * 86400 = 172800 seconds back, which reads as 2天前.
    const store = cache({ id: 6, createAt: Math.floor(Date.now() / 1000) - 2 * 86400 });
    const controller = await drawCard(store);
    const card = drawn!.host.querySelector('[data-topic-id="6"]')!;
    const time = card.children[card.children.length - 2] as HTMLElement;
    expect(time.textContent).toBe('2天前');
    // The controller must hold this very element, since commentAct scrolls to it when no comment
    // is being answered.
    expect(controller.anchorContext).toBe(time);
  });
});
