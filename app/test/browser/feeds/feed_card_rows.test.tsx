// What the card's parts show: the views and likes lines of the action bar, and the comment rows
// of the card and of the detail page.
import { beforeEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import { OneFeedStore } from '@vantu/gen';
import { FeedsController } from '../../../src/pages/feeds/feeds_controller';
import { FeedActionBar } from '../../../src/pages/feeds/widgets/feed_action_bar';
import { CommentsColumn } from '../../../src/pages/feeds/widgets/comments_column';
import { CommentsDetailColumn } from '../../../src/pages/feeds/widgets/comments_detail_column';
import { DateFormat } from '../../../src/utils/date_format';
import {
  click,
  comment,
  drawInNavigator,
  feedWorldPerTest,
  roleInfo,
  type Drawn,
} from '../../support/feed_world';

/**
 * The own id 1 differs from the ids of the authors and likers below (2, 3, 4 and 77), so no row is
 * about the own role.
 */
const world = feedWorldPerTest({ myRoleId: 1 });
let drawn: Drawn | undefined;

beforeEach(() => {
  const pool = world.app.dataPool;
  // Role 77 is left out on purpose: comment 52 has it as author and needs a role without a card.
  for (const r of [roleInfo(2, 'A'), roleInfo(3, 'B'), roleInfo(4, 'C')]) pool.addRoleInfo(r);
});

/**
 * Missing counts become 0, but missing likers stay undefined, which keeps "not known" apart from
 * the empty list that another case passes.
 */
function storeOf(o: { likeNum?: number; likeRoleIds?: number[] | undefined; watchNum1?: number }) {
  const store = new OneFeedStore();
  store.topicId = 9;
  store.likeNum = o.likeNum ?? 0;
  store.likeRoleIds = o.likeRoleIds;
  store.watchNum1 = o.watchNum1 ?? 0;
  return store;
}

async function drawBar(store: OneFeedStore): Promise<HTMLElement> {
  drawn = await drawInNavigator(() => (
    <FeedActionBar store={store} controller={new FeedsController(store)} />
  ));
  return drawn.host;
}

function line(host: HTMLElement, kind: 'watch' | 'like'): string | null {
  // A line that is not drawn gives null, while one drawn empty would give ''. The null cases
  // therefore check that the line is absent, not just blank.
  return host.querySelector(`[data-line="${kind}"]`)?.textContent ?? null;
}

describe('FeedActionBar lines', () => {
  // The count decides whether there is a line, and known likers decide what it says. With likeNum
  // 0 the likers 2 and 3 are ignored; with likeNum 7 and one liker only the name B shows, without
  // the 7; with undefined or empty likers the text falls back to the count.
  it.each([
    { case: 'likeNum 0 with likers known', likeNum: 0, likers: [2, 3], text: null },
    { case: '3 likes, likers unknown', likeNum: 3, likers: undefined, text: '3个喜欢' },
    { case: '3 likes, no likers', likeNum: 3, likers: [], text: '3个喜欢' },
    { case: 'likers A, B, C', likeNum: 3, likers: [2, 3, 4], text: '      A、 B、 C' },
    { case: 'one liker', likeNum: 7, likers: [3], text: '      B' },
  ])('likes line, $case', async ({ likeNum, likers, text }) => {
    const host = await drawBar(storeOf({ likeNum, likeRoleIds: likers }));
    expect(line(host, 'like')).toBe(text);
  });

  it('keeps the six spaces of room for the icon laid over the names', async () => {
    const host = await drawBar(storeOf({ likeNum: 2, likeRoleIds: [2, 3] }));
    const names = host.querySelector('[data-line="like"] [data-icon="icon_like_2"]')!;
    // The last div inside the line holds the names. Its pre-wrap keeps the leading spaces from
    // collapsing, and the equal left edges below show that the icon lies over those spaces instead
    // of pushing the names to the right.
    const text = [...host.querySelectorAll('[data-line="like"] div')].at(-1)!;
    expect(getComputedStyle(text).whiteSpace).toBe('pre-wrap');
    expect(names.getBoundingClientRect().left).toBe(text.getBoundingClientRect().left);
  });

  it.each([
    { watched: 0, text: null },
    { watched: 12, text: '12人看了照片' },
  ])('views line for $watched', async ({ watched, text }) => {
    const host = await drawBar(storeOf({ watchNum1: watched }));
    expect(line(host, 'watch')).toBe(text);
  });

  it('follows the store: a new count shows at once', async () => {
    const store = storeOf({});
    const host = await drawBar(store);
    expect(line(host, 'watch')).toBeNull();
    // The store is changed after the bar is mounted and nothing is drawn again by hand, so the new
    // lines can only come from the bar observing the store. `act` lets React finish that render
    // before the lines are read.
    await act(async () => {
      store.watchNum1 = 5;
      store.likeNum = 1;
    });
    expect(line(host, 'watch')).toBe('5人看了照片');
    expect(line(host, 'like')).toBe('1个喜欢');
  });
});

describe('comment rows', () => {
  // In seconds, 10,800 before now. Rounding down can only make the comment older, so its age never
  // falls just short of three hours, which the expected '3小时前' depends on.
  const createAt = Math.floor(Date.now() / 1000) - 3 * 3600;

  // Draws the card line and the detail row of each comment side by side with the same handlers.
  // Both kinds of row write into the same two arrays, so a test can tell from their contents which
  // handler ran and in what order, whichever row was tapped.
  async function drawRows(ids: number[]) {
    const taps: unknown[][] = [];
    const roles: number[] = [];
    drawn = await drawInNavigator(() => (
      <div>
        {ids.map((id) => (
          <div key={id}>
            <CommentsColumn
              commentId={id}
              onTapRole={(r) => void roles.push(r)}
              onTapComment={(...a) => void taps.push(a)}
            />
            <CommentsDetailColumn
              commentId={id}
              onTapRole={(r) => void roles.push(r)}
              onTapComment={(...a) => void taps.push(a)}
            />
          </div>
        ))}
      </div>
    ));
    // Matches come in document order, so index 0 is the card line and index 1 the detail row. The
    // query runs at each call and sees the rows as they are then.
    const rows = (id: number) => [...drawn!.host.querySelectorAll(`[data-comment-id="${id}"]`)];
    return { taps, roles, rows };
  }

  beforeEach(() => {
    const pool = world.app.dataPool;
    pool.addComment(comment(50, 2, '真好', { createAt }));
    // The only comment with a `toRoleId`, which makes it a reply from A to B; 50 has a known
    // author and no addressee.
    pool.addComment(comment(51, 2, '同意', { createAt, toRoleId: 3 }));
    pool.addComment(comment(52, 77, '谁', { createAt }));
  });

  it('a comment on the topic: the card line and the detail row', async () => {
    const { rows } = await drawRows([50]);
    const [card, detail] = rows(50);
    expect(card!.textContent).toBe('A : 真好');
    expect(detail!.textContent).toBe('A\n真好\n' + DateFormat.getDurationPast(createAt));
    expect(DateFormat.getDurationPast(createAt)).toBe('3小时前');
  });

  it('a reply: " 回复 " on the card, "回复" and a blank on the detail row', async () => {
    const { rows } = await drawRows([51]);
    const [card, detail] = rows(51);
    expect(card!.textContent).toBe('A 回复 B : 同意');
    expect(detail!.textContent).toBe('A\n回复 B: 同意\n3小时前');
  });

  it('an author without a role card shows the placeholder name', async () => {
    const { rows } = await drawRows([52]);
    expect(rows(52)[0]!.textContent).toBe('未知用户 : 谁');
  });

  it('a tap on a name opens that role; on the rest of the line the comment', async () => {
    const { taps, roles, rows } = await drawRows([51]);
    const [card, detail] = rows(51);
    const names = card!.querySelectorAll('span');
    // Spans 0 and 2 are the author and the role replied to, hence [2, 3]. The empty `taps` shows
    // that a tap on a name does not also count as a tap on the line around it.
    await click(names[0] as HTMLElement);
    await click(names[2] as HTMLElement);
    expect(roles).toEqual([2, 3]);
    expect(taps).toEqual([]);
    await click(card as HTMLElement);
    const content = [...detail!.querySelectorAll('span')].find((e) => e.textContent === '同意');
    await click(content!);
    // The first argument is an element, compared by identity below, so it is cut off here. The
    // rest is the same from both rows: comment 51, its author 2, false, and a prompt naming A, the
    // author, rather than B, to whom the comment was addressed.
    expect(taps.map((t) => t.slice(1))).toEqual([
      [51, 2, false, '回复 A'],
      [51, 2, false, '回复 A'],
    ]);
    expect(taps[0]![0]).toBe(card);
  });

  it('the detail avatar opens the author', async () => {
    const { roles, rows } = await drawRows([50]);
    const avatar = rows(50)[1]!.querySelector<HTMLElement>('[data-testid="loader-avatar"]')!;
    await click(avatar);
    expect(roles).toEqual([2]);
  });
});

describe('layout', () => {
  it('the bar is 52 high with the three slots spread between 84 of space at the sides', async () => {
    const host = await drawBar(storeOf({}));
    const slots = [...host.querySelectorAll<HTMLElement>('[data-slot]')];
    expect(slots.map((s) => s.dataset['slot'])).toEqual(['like', 'comment', 'more']);
    const widths = slots.map((s) => s.getBoundingClientRect().width);
    // Widths are rounded to whole pixels first, so fractions from dividing the space do not count
    // as a difference. One value left in the set means three equal slots.
    expect(new Set(widths.map((w) => Math.round(w))).size).toBe(1);
    expect(slots[0]!.getBoundingClientRect().left).toBe(16 + 84);
    // The view is 390 wide, so the slots run from 100 to 290 and share 190 px.
    expect(slots[2]!.getBoundingClientRect().right).toBe(390 - 16 - 84);
    expect(slots[0]!.getBoundingClientRect().height).toBe(52);
  });
});
