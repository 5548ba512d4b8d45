// The feed actions on one topic: like and unlike, comments and replies on own and others'
// topics, deleting a comment or a topic, the share address and the report.
import { describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { userEvent } from 'vitest/browser';
import { observer } from 'mobx-react-lite';
import {
  EMTopicType,
  Feeds_AddComment,
  Feeds_AddCommentR,
  Feeds_DelComment,
  Feeds_DelTopic,
  Feeds_Like,
  Feeds_LikeR,
  type OneFeedStore,
} from '@vantu/gen';
import { SdkResult } from '../../../src/platform/platform_interface';
import { AppEvents } from '../../../src/constants/app_events';
import { AppConfig } from '../../../src/constants/app_config';
import { COMMENT_FAILED_TOAST, FeedsController } from '../../../src/pages/feeds/feeds_controller';
import {
  FeedActionBar,
  LIKERS_LEAD,
  LIKERS_SEPARATOR,
} from '../../../src/pages/feeds/widgets/feed_action_bar';
import { CommentsColumn } from '../../../src/pages/feeds/widgets/comments_column';
import { Screen } from '../../../src/utils/layout';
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
import { ReplyGate } from '../../support/scripted_delegate';
import { ManualTimers } from '../../support/manual_timers';

const ME = 1;
const OTHER = 2;

/**
 * The signed-in name differs from the 我 on the own card that cacheTopic puts into the pool, so a
 * test can see which of the two a text was made from.
 */
const world = feedWorldPerTest({ myRoleId: ME, myName: '我自己' });
const toasts = world.toasts;
let drawn: Drawn | undefined;

/** A topic of the own role (`mine`) or another's, cached as a feed page would cache it. */
function cacheTopic(spec: TopicSpec & { mine?: boolean }): OneFeedStore {
  // The roleId computed here is written after the spread and so overrides one in the spec; `mine`
  // alone decides whose topic it is.
  const roleId = spec.mine ? ME : OTHER;
  return world.cacheTopic({ ...spec, roleId }, [
    roleInfo(ME, '我'),
    roleInfo(OTHER, '阿二'),
    roleInfo(3, '小三'),
  ]);
}

/**
 * Draws the comment lines without the card around them. It is an observer, so a change of
 * store.comments alone draws it again. The tap handler splits own comments, which get the delete
 * sheet, from those of others, which get the reply sheet.
 */
const Lines = observer(function Lines({ store, c }: { store: OneFeedStore; c: FeedsController }) {
  return (
    <>
      {store.comments.map((id) => (
        <CommentsColumn
          key={id}
          commentId={id}
          onTapComment={(row, commentId, authorId, isPrivate, hint) => {
            // `drawn` is read at the time of the tap. During the first render it is not assigned
            // yet, since drawInNavigator has not returned.
            if (authorId === ME) c.commentMoreAct(drawn!.navigator, commentId);
            else c.commentAct(drawn!.navigator, row, commentId, isPrivate, hint);
          }}
        />
      ))}
    </>
  );
});

async function draw(store: OneFeedStore, c: FeedsController): Promise<Drawn> {
  drawn = await drawInNavigator(() => (
    <div>
      <FeedActionBar store={store} controller={c} />
      <Lines store={store} c={c} />
    </div>
  ));
  return drawn;
}

function byLabel(label: string): HTMLElement | null {
  return drawn!.host.querySelector(`[aria-label="${label}"]`);
}

/**
 * Undefined when no sheet is open or the entry is not offered, so a click on a missing entry fails
 * the test.
 */
function menuItem(text: string): HTMLElement | undefined {
  return [...drawn!.host.querySelectorAll<HTMLElement>('.vantu-action')].find(
    (b) => b.textContent === text,
  );
}

/**
 * An empty list means that the action sheet is closed; the tests use it for that as well as for
 * the entries and their order.
 */
function menuTexts(): string[] {
  return [...drawn!.host.querySelectorAll('.vantu-action')].map((b) => b.textContent ?? '');
}

function field(): HTMLTextAreaElement {
  return drawn!.host.querySelector('textarea')!;
}

function sendButton(): HTMLButtonElement | undefined {
  return [...drawn!.host.querySelectorAll('button')].find((b) => b.textContent === '发送');
}

async function typeAndSend(text: string): Promise<void> {
  await userEvent.fill(field(), text);
  await click(sendButton());
}

describe('likeAct', () => {
  // The counts are chosen so that local arithmetic would fail: from 3, a like would count up to 4
  // but the reply says 5, and an unlike would count down to 2 but the reply says 4. The server's
  // number is the one to keep.
  it.each([
    { like: true, reply: { iLike: true, likeNum: 5 }, iLike: 1 },
    { like: false, reply: { iLike: false, likeNum: 4 }, iLike: 0 },
  ])('like $like: the store and the cached topic follow the reply', async (t) => {
    // The store starts in the opposite state, so the flag must really change in both rows.
    const store = cacheTopic({ id: 10, iLike: !t.like, likeNum: 3 });
    world.socket.answer(Feeds_Like, { body: Object.assign(new Feeds_LikeR(), t.reply) });
    new FeedsController(store).likeAct(t.like);
    await world.socket.settled();
    const sent = world.socket.requests(Feeds_Like);
    expect(sent.map((r) => [r.topicId, r.iLike])).toEqual([[10, t.like]]);
    // iLike is a number in the store: 0 for not liked, 1 for a like whose animation is still to
    // play, 2 once that has ended. A reply therefore sets 1 and not 2.
    expect(store.iLike).toBe(t.iLike);
    expect(store.likeNum).toBe(t.reply.likeNum);
    expect(world.app.dataPool.getTopic(10).beLikeNum).toBe(t.reply.likeNum);
  });

  it('a refused or offline like changes nothing', async () => {
    const store = cacheTopic({ id: 11, likeNum: 3 });
    world.socket.answer(Feeds_Like, { code: -5, error: 'offline' });
    new FeedsController(store).likeAct(true);
    await world.socket.settled();
    // Nothing is changed ahead of the reply for good: flag, count and the cached topic's count all
    // stand at their old values after the failure.
    expect([store.iLike, store.likeNum, world.app.dataPool.getTopic(11).beLikeNum]).toEqual([
      0, 3, 3,
    ]);
  });

  it('a like of a topic no longer cached leaves the placeholder topic alone', async () => {
    const store = cacheTopic({ id: 12, likeNum: 0 });
    // The store outlives its topic here, as when a topic is removed while its card is still on
    // screen.
    world.app.dataPool.topics.delete(12);
    world.socket.answer(Feeds_Like, {
      body: Object.assign(new Feeds_LikeR(), { iLike: true, likeNum: 8 }),
    });
    new FeedsController(store).likeAct(true);
    await world.socket.settled();
    expect(store.likeNum).toBe(8);
    // The store takes the 8, but the topic read under id -1 must keep 0. A count written without
    // asking whether topic 12 is still cached would end up on that shared placeholder.
    expect(world.app.dataPool.getTopic(-1).beLikeNum).toBe(0);
  });

  it('the heart: a tap likes, the animation plays once, then the red heart takes it back', async () => {
    const store = cacheTopic({ id: 13, likeNum: 0 });
    const c = new FeedsController(store);
    await draw(store, c);
    // The answer follows the request, so the same script serves the like (count 1) and the later
    // unlike (count 0).
    world.socket.answer(Feeds_Like, (req: Feeds_Like) => ({
      body: Object.assign(new Feeds_LikeR(), { iLike: req.iLike, likeNum: req.iLike ? 1 : 0 }),
    }));
    await click(byLabel('喜欢'));
    await flush(world.socket);
    expect(store.iLike).toBe(1);
    // The player and the animation load on first use.
    await vi.waitFor(
      () => expect(drawn!.host.querySelector('[data-slot="like"] svg')).not.toBeNull(),
      { timeout: 5000 },
    );
    // The animation's end marks the like as done: the red heart.
    await vi.waitFor(() => expect(store.iLike).toBe(2), { timeout: 5000 });
    await flush(world.socket);
    expect(byLabel('取消喜欢')).not.toBeNull();
    await click(byLabel('取消喜欢'));
    await flush(world.socket);
    // Exactly two requests: the step from 1 to 2 at the end of the animation is local and sends
    // nothing.
    expect(world.socket.requests(Feeds_Like).map((r) => r.iLike)).toEqual([true, false]);
    expect(store.iLike).toBe(0);
    expect(byLabel('喜欢')).not.toBeNull();
  });
});

describe("likeAct: the player's own name in the likers' line", () => {
  const LEAD = LIKERS_LEAD;
  const SEP = LIKERS_SEPARATOR;

  /** Another player's topic cached without a card of the own role, unless `myCard` is given. */
  function cacheLiked(spec: TopicSpec, myCard?: string): OneFeedStore {
    const roles = [roleInfo(OTHER, '阿二'), roleInfo(3, '小三')];
    if (myCard !== undefined) roles.push(roleInfo(ME, myCard));
    return world.cacheTopic({ ...spec, roleId: OTHER }, roles);
  }

  // Null when the line is not drawn at all, which is what the last unlike must lead to, as opposed
  // to a line with an empty text.
  function likeLine(): string | null {
    return drawn!.host.querySelector('[data-line="like"]')?.textContent ?? null;
  }

  // Makes a new controller for each call, so whatever a second like has to know about the first
  // must be in the store or the pool and not in the controller.
  async function likeWith(store: OneFeedStore, like: boolean, reply: object): Promise<void> {
    world.socket.answer(Feeds_Like, { body: Object.assign(new Feeds_LikeR(), reply) });
    await act(async () => new FeedsController(store).likeAct(like));
    await flush(world.socket);
  }

  // A like appends the own id, so [3] becomes [3, 1]; an unlike takes out that id alone, so [1, 3]
  // becomes [3]. In each row the reply's count equals the length of the resulting list.
  it.each([
    {
      case: 'a like after another liker',
      before: { likeRoleIds: [3], likeNum: 1 },
      like: true,
      reply: { iLike: true, likeNum: 2 },
      likers: [3, ME],
      line: LEAD + '小三' + SEP + '我自己',
    },
    {
      case: 'the first like',
      before: { likeRoleIds: [], likeNum: 0 },
      like: true,
      reply: { iLike: true, likeNum: 1 },
      likers: [ME],
      line: LEAD + '我自己',
    },
    {
      case: 'an unlike',
      before: { likeRoleIds: [ME, 3], likeNum: 2, iLike: true },
      like: false,
      reply: { iLike: false, likeNum: 1 },
      likers: [3],
      line: LEAD + '小三',
    },
    {
      case: 'the last like taken back',
      before: { likeRoleIds: [ME], likeNum: 1, iLike: true },
      like: false,
      reply: { iLike: false, likeNum: 0 },
      likers: [],
      line: null,
    },
  ])('$case: the likers in the store and the line follow without a refresh', async (t) => {
    const store = cacheLiked({ id: 30, ...t.before });
    await draw(store, new FeedsController(store));
    await likeWith(store, t.like, t.reply);
    expect(store.likeRoleIds).toEqual(t.likers);
    expect(likeLine()).toBe(t.line);
  });

  it('the own card comes from the signed-in role; one the server sent stays', async () => {
    const fresh = cacheLiked({ id: 31, likeRoleIds: [], likeNum: 0 });
    await likeWith(fresh, true, { iLike: true, likeNum: 1 });
    // The pool had no card for the own role, so the like itself must have put one there, made from
    // the signed-in role.
    const card = world.app.dataPool.getRoleInfo(ME);
    expect([card.roleId, card.userInfo?.name]).toEqual([ME, '我自己']);

    // Drops the card created by the first half. Otherwise the second half could not show that a
    // card sent by the server is kept and not overwritten with the signed-in name.
    world.app.dataPool.clearAccountData();
    const sent = cacheLiked({ id: 32, likeRoleIds: [3], likeNum: 1 }, '服务器的我');
    await draw(sent, new FeedsController(sent));
    await likeWith(sent, true, { iLike: true, likeNum: 2 });
    expect(likeLine()).toBe(LEAD + '小三' + SEP + '服务器的我');
  });

  it('a like answered twice (a double like) names the player once', async () => {
    const store = cacheLiked({ id: 33, likeRoleIds: [3], likeNum: 1 });
    await draw(store, new FeedsController(store));
    await likeWith(store, true, { iLike: true, likeNum: 2 });
    // The second reply names the same state again. The id may be added only when it is not in the
    // list yet, or the player would appear twice beside a count of 2.
    await likeWith(store, true, { iLike: true, likeNum: 2 });
    expect(store.likeRoleIds).toEqual([3, ME]);
    expect(likeLine()).toBe(LEAD + '小三' + SEP + '我自己');
  });

  it.each([
    { case: 'offline', code: -5 },
    { case: 'refused', code: 1 },
  ])('a like $case changes neither the likers nor the pool', async (t) => {
    const store = cacheLiked({ id: 34, likeRoleIds: [3], likeNum: 1 });
    await draw(store, new FeedsController(store));
    world.socket.answer(Feeds_Like, { code: t.code, error: 'no' });
    await act(async () => new FeedsController(store).likeAct(true));
    await flush(world.socket);
    expect(store.likeRoleIds).toEqual([3]);
    // Reading a role that is not in the pool gives a card with roleId -1, not undefined, so this
    // is the test for "no card was added".
    expect(world.app.dataPool.getRoleInfo(ME).roleId).toBe(-1);
    expect(likeLine()).toBe(LEAD + '小三');
  });

  it('likers not known for a count stay unknown: the count line follows the reply', async () => {
    // An empty list beside a count of 3 means that the likers are unknown, unlike an empty list
    // beside 0, which is complete. Adding the own id would name one player for a count of 4, so
    // the list stays empty and the line shows the number.
    const store = cacheLiked({ id: 35, likeRoleIds: [], likeNum: 3 });
    await draw(store, new FeedsController(store));
    await likeWith(store, true, { iLike: true, likeNum: 4 });
    expect(store.likeRoleIds).toEqual([]);
    expect(likeLine()).toBe('4个喜欢');
  });
});

describe('commentAct', () => {
  // Returns the text and the comment id exactly as they were sent, under the given new id. The
  // card in the reply says 我自己, so the name on the own lines changes from 我 once the reply is
  // taken in.
  function answerComment(id: number) {
    world.socket.answer(Feeds_AddComment, (req: Feeds_AddComment) => ({
      body: Object.assign(new Feeds_AddCommentR(), {
        data: comment(id, ME, req.content!, { topicId: req.topicId!, toComment: req.toCommentId! }),
        roleInfo: roleInfo(ME, '我自己'),
      }),
    }));
  }

  it("a comment on another player's topic shows at the end once the server accepts it", async () => {
    const store = cacheTopic({ id: 20, comments: [comment(200, 3, '先来')] });
    // With manual timers that are not advanced, the delayed scroll of commentAct cannot run into
    // the expectations of this test.
    const c = new FeedsController(store, new ManualTimers());
    await draw(store, c);
    // Holding the reply back makes the state between sending and acceptance visible: the sheet has
    // closed, but the list still has just comment 200.
    const gate = new ReplyGate();
    world.socket.answer(Feeds_AddComment, gate.answer);
    await click(byLabel('评论'));
    expect(drawn!.host.querySelector('textarea')?.getAttribute('placeholder')).toBe('评论');
    await typeAndSend('  好看  ');
    await flush(world.socket);
    // The sheet closes at once; the comment waits for the server.
    expect(drawn!.host.querySelector('[data-sheet="comment"]')).toBeNull();
    expect(store.comments).toEqual([200]);
    const [sent] = world.socket.requests(Feeds_AddComment);
    // A toCommentId of 0 marks a comment on the topic itself rather than a reply, and the blanks
    // typed around the text are not sent.
    expect([sent!.topicId, sent!.toCommentId, sent!.content, sent!.isPrivate]).toEqual([
      20,
      0,
      '好看',
      false,
    ]);
    gate.release({
      body: Object.assign(new Feeds_AddCommentR(), {
        data: comment(201, ME, '好看', { topicId: 20 }),
        roleInfo: roleInfo(ME, '我自己'),
      }),
    });
    await flush(world.socket);
    // The new id goes to the end of the list, after the comments that were there before.
    expect(store.comments).toEqual([200, 201]);
    expect(world.app.dataPool.getComment(201).content).toBe('好看');
    const lines = [...drawn!.host.querySelectorAll('[data-comment-id]')].map((l) => l.textContent);
    expect(lines).toEqual(['小三 : 先来', '我自己 : 好看']);
    expect(toasts).toEqual([]);
  });

  it('a comment on an own topic waits for the push: the store is not changed', async () => {
    const store = cacheTopic({ id: 21, mine: true });
    const c = new FeedsController(store, new ManualTimers());
    await draw(store, c);
    answerComment(210);
    await click(byLabel('评论'));
    await typeAndSend('自己评');
    await flush(world.socket);
    expect(world.socket.requests(Feeds_AddComment)).toHaveLength(1);
    // The pool takes in the comment from the reply although the list of ids is left alone. For an
    // own topic the id is added by the push, and adding it here too would risk listing it twice.
    expect(world.app.dataPool.getComment(210).content).toBe('自己评');
    expect(store.comments).toEqual([]);
  });

  it("a tap on another's comment replies to it: hint, comment id and the private flag false", async () => {
    const store = cacheTopic({ id: 22, comments: [comment(220, 3, '问一下')] });
    const c = new FeedsController(store, new ManualTimers());
    await draw(store, c);
    answerComment(221);
    await click(drawn!.host.querySelector('[data-comment-id="220"]'));
    expect(drawn!.host.querySelector('textarea')?.getAttribute('placeholder')).toBe('回复 小三');
    await typeAndSend('答一下');
    await flush(world.socket);
    const [sent] = world.socket.requests(Feeds_AddComment);
    // The reply names the tapped comment by its id, 220, where a comment on the topic sends 0.
    expect([sent!.toCommentId, sent!.isPrivate]).toEqual([220, false]);
    expect(store.comments).toEqual([220, 221]);
  });

  it('the sheet is white, without a shade over the page, and stands on the keyboard', async () => {
    const store = cacheTopic({ id: 25 });
    await draw(store, new FeedsController(store, new ManualTimers()));
    await click(byLabel('评论'));
    const sheet = drawn!.host.querySelector<HTMLElement>('[data-sheet="comment"]')!;
    expect(getComputedStyle(sheet).backgroundColor).toBe('rgb(255, 255, 255)');
    const barrier = drawn!.host.querySelector<HTMLElement>('[data-testid="barrier"]')!;
    // The barrier exists, so a tap beside the sheet is still caught, but it is fully transparent
    // and the page stays readable.
    expect(getComputedStyle(barrier).backgroundColor).toBe('rgba(0, 0, 0, 0)');
    expect(sheet.getBoundingClientRect().bottom).toBe(844);
    // The keyboard opens: the visual viewport shrinks by 300 px.
    vi.spyOn(Screen, 'keyboardInset', 'get').mockReturnValue(300);
    await act(async () => void window.visualViewport!.dispatchEvent(new Event('resize')));
    expect(sheet.getBoundingClientRect().bottom).toBe(844 - 300);
  });

  // Three ways to fail: a reply with a code, the offline code -5, and an answer that throws
  // instead of replying. All must end in the same toast and the same kept text, so the third needs
  // a catch and not just a check of the code.
  it.each([
    { failure: 'refused', answer: { code: 9 } },
    { failure: 'offline', answer: { code: -5, error: 'offline' } },
    {
      failure: 'lost',
      answer: () => {
        throw new Error('socket closed');
      },
    },
  ])(
    'a $failure comment changes nothing, says so, and its text waits in the next sheet',
    async (t) => {
      vi.spyOn(console, 'log').mockImplementation(() => {});
      const store = cacheTopic({ id: 23, comments: [comment(230, 3, '问')] });
      const c = new FeedsController(store, new ManualTimers());
      await draw(store, c);
      world.socket.answer(Feeds_AddComment, t.answer);
      await click(byLabel('评论'));
      // The blanks around the text are part of the case: what waits in the next sheet is the
      // trimmed 不行, not the text as typed.
      await typeAndSend('  不行  ');
      await flush(world.socket);
      expect(store.comments).toEqual([230]);
      expect(toasts).toEqual([COMMENT_FAILED_TOAST]);
      expect(drawn!.host.querySelector('[data-sheet="comment"]')).toBeNull();
      // A reply to a comment is another sheet: it starts empty.
      await click(drawn!.host.querySelector('[data-comment-id="230"]'));
      expect(field().value).toBe('');
      // Closes the reply sheet without sending, which must not touch the text kept for the topic's
      // own sheet.
      await act(async () => void drawn!.navigator.pop());
      // The topic's sheet again: the text is back and is sent as it stands.
      answerComment(231);
      // Replaces the failing answer with a success before the second attempt. The text is then
      // sent as it stands, so the sheet must have put it back in a form that can be sent without
      // typing.
      await click(byLabel('评论'));
      expect(field().value).toBe('不行');
      await click(sendButton());
      await flush(world.socket);
      expect(world.socket.requests(Feeds_AddComment).map((r) => r.content)).toEqual([
        '不行',
        '不行',
      ]);
      expect(store.comments).toEqual([230, 231]);
      // Still the one toast from the failure: a comment that is accepted adds none.
      expect(toasts).toEqual([COMMENT_FAILED_TOAST]);
      // Once sent, the next sheet starts empty.
      await click(byLabel('评论'));
      expect(field().value).toBe('');
    },
  );

  it('after 500 ms the anchor, or the answered comment, is scrolled to 110 px above the bottom', async () => {
    const store = cacheTopic({ id: 24 });
    const timers = new ManualTimers();
    const c = new FeedsController(store, timers);
    // The 2000 px blocks above and below leave room to scroll both targets to the wanted height,
    // so the ends of the content cannot distort the result. The ref makes the anchor known to the
    // controller as the time line does on a card.
    drawn = await drawInNavigator(() => (
      <div data-testid="scroller" style={{ height: '100%', overflowY: 'auto' }}>
        <div style={{ height: 2000 }} />
        <div data-testid="anchor" ref={(el) => void (c.anchorContext = el)} style={{ height: 20 }}>
          anchor
        </div>
        <div data-testid="reply-to" style={{ height: 30 }}>
          reply
        </div>
        <div style={{ height: 2000 }} />
      </div>
    ));
    const scroller = drawn.host.querySelector<HTMLElement>('[data-testid="scroller"]')!;
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    // The distance from the lower edge of an element to the lower edge of the scroller, which is
    // the quantity that the 110 px are about.
    const bottomGap = (el: Element) =>
      scroller.getBoundingClientRect().bottom - el.getBoundingClientRect().bottom;
    // The controller logs one such line for each scroll it starts, so their number tells when and
    // how often it scrolled.
    const ensured = () => lines.filter((l) => l.startsWith('ensure view'));

    // Without a row the scroll goes to the anchor. The wait is read from the timers right after
    // the call, so the timer must be set synchronously.
    c.commentAct(drawn.navigator, null, 0, false, '评论');
    expect(timers.waits()).toEqual([500]);
    timers.advance(499);
    await flush();
    expect(scroller.scrollTop).toBe(0);
    expect(ensured()).toEqual([]);
    timers.advance(1);
    const anchor = drawn.host.querySelector('[data-testid="anchor"]')!;
    const h = window.innerHeight;
    // The fraction (h - 110) / h is applied to the free space h - 20 and not to h, so the gap is a
    // little under 110. With h = 844 it is 824 * 110 / 844, about 107.4 px.
    await vi.waitFor(() => expect(bottomGap(anchor)).toBeCloseTo((h - 20) * (110 / h), 0));
    // Pins the three logged numbers: the window's height, the anchor's height of 20 and the
    // fraction, which is 734 / 844, about 0.87, for a height of 844.
    expect(lines).toContain('ensure view ' + h + '  20 ' + (h - 110) / h);

    await act(async () => void drawn!.navigator.pop());
    const row = drawn.host.querySelector<HTMLElement>('[data-testid="reply-to"]')!;
    c.commentAct(drawn.navigator, row, 5, false, '回复 X');
    timers.advance(499);
    // The one line is still that of the first scroll, so the second has not started at 499 ms.
    expect(ensured()).toHaveLength(1);
    timers.advance(1);
    // A given row takes precedence over the anchor, which is still set. Its height of 30 gives 814
    // * 110 / 844, about 106.1 px, for h = 844.
    await vi.waitFor(() => expect(bottomGap(row)).toBeCloseTo((h - 30) * (110 / h), 0));
  });
});

describe('commentMoreAct', () => {
  it('deletes an own comment, with the toast only after the server accepted it', async () => {
    const store = cacheTopic({
      id: 30,
      comments: [comment(300, ME, '删我'), comment(301, 3, '留')],
    });
    const c = new FeedsController(store);
    await draw(store, c);
    const gate = new ReplyGate();
    world.socket.answer(Feeds_DelComment, gate.answer);
    await click(drawn!.host.querySelector('[data-comment-id="300"]'));
    expect(menuTexts()).toEqual(['删除', '取消']);
    await click(menuItem('删除'));
    await flush(world.socket);
    // The menu has closed although the server's reply is still held back, and no toast may claim
    // the deletion yet.
    expect(menuTexts()).toEqual([]);
    expect(world.socket.requests(Feeds_DelComment).map((r) => r.commentId)).toEqual([300]);
    expect(toasts).toEqual([]);
    // An empty reply has no code and counts as accepted. Only now do the id leave the list and the
    // toast appear.
    gate.release({});
    await flush(world.socket);
    expect(store.comments).toEqual([301]);
    expect(toasts).toEqual(['评论已删除']);
  });

  it('a refused deletion keeps the comment and shows nothing; 取消 sends nothing', async () => {
    const store = cacheTopic({ id: 31, comments: [comment(310, ME, '删我')] });
    const c = new FeedsController(store);
    await draw(store, c);
    world.socket.answer(Feeds_DelComment, { code: 3 });
    await click(drawn!.host.querySelector('[data-comment-id="310"]'));
    await click(menuItem('取消'));
    // Looks at all messages and not just Feeds_DelComment, so cancelling must send nothing
    // whatsoever.
    expect(world.socket.sent).toHaveLength(0);
    await click(drawn!.host.querySelector('[data-comment-id="310"]'));
    await click(menuItem('删除'));
    await flush(world.socket);
    expect(store.comments).toEqual([310]);
    // A refused deletion is silent, unlike a refused comment, which shows a toast.
    expect(toasts).toEqual([]);
  });
});

describe('topicMoreAct', () => {
  it('offers 分享到QQ and 删除 for an own topic, 举报 for another', async () => {
    const own = cacheTopic({ id: 40, mine: true });
    await draw(own, new FeedsController(own));
    await click(byLabel('更多'));
    expect(menuTexts()).toEqual(['分享到QQ', '删除', '取消']);
    // The lookups search in `drawn`, which the next draw overwrites, so the first tree with its
    // open sheet is taken down before that.
    await drawn!.unmount();
    const other = cacheTopic({ id: 41 });
    await draw(other, new FeedsController(other));
    await click(byLabel('更多'));
    expect(menuTexts()).toEqual(['举报', '取消']);
  });

  // Each row joins two independent things: the topic type decides the suffix of the image address,
  // and the host's code decides the toast.
  it.each([
    { typ: EMTopicType.simple, suffix: '', code: 0, toast: '分享成功' },
    { typ: EMTopicType.shake, suffix: '_blur', code: -1, toast: '分享失败' },
  ])('shares topic typ $typ with the image address + "$suffix"', async (t) => {
    const store = cacheTopic({ id: 42, mine: true, typ: t.typ, path: 'feeds/42.jpg' });
    let answer!: (r: SdkResult) => void;
    // The promise stays open until the test calls `answer`, which separates the closing of the
    // sheet from the arrival of the result.
    const share = vi
      .spyOn(world.app.platform, 'qqShareMp')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await draw(store, new FeedsController(store));
    await click(byLabel('更多'));
    await click(menuItem('分享到QQ'));
    // The sheet closes without waiting for the host.
    expect(menuTexts()).toEqual([]);
    // The text uses the signed-in name 我自己 and not the 我 of the cached card, as the share after a
    // publish does.
    expect(share.mock.calls).toEqual([
      [
        'pages/index/index?topicId=42',
        AppConfig.imageBase + 'feeds/42.jpg' + t.suffix,
        'Vantu',
        '我自己发布了一张私密照片，点击查看',
      ],
    ]);
    expect(toasts).toEqual([]);
    // Called inside act, since the toast follows from the resolved promise. Code 0 gives the
    // success text, -1 the failure text.
    await act(async () => answer(new SdkResult(t.code, '')));
    expect(toasts).toEqual([t.toast]);
  });

  it('a share the host never answers shows nothing', async () => {
    const store = cacheTopic({ id: 43, mine: true });
    // The host call is rejected here. That shows no toast at all, while an answer with code -1
    // shows 分享失败.
    vi.spyOn(world.app.platform, 'qqShareMp').mockRejectedValue(new Error('no host'));
    await draw(store, new FeedsController(store));
    await click(byLabel('更多'));
    await click(menuItem('分享到QQ'));
    await flush(world.socket);
    expect(toasts).toEqual([]);
  });

  it('deletes an own topic without asking; the server accepted, the pool announces it', async () => {
    const store = cacheTopic({ id: 44, mine: true });
    const removed: unknown[] = [];
    // The listener must be in place before the tap, as an event sent earlier would be missed.
    world.app.events.on(AppEvents.dataTopicRemove, (e) => void removed.push(e.data));
    world.socket.answer(Feeds_DelTopic, {});
    await draw(store, new FeedsController(store));
    await click(byLabel('更多'));
    await click(menuItem('删除'));
    // No second sheet asks for confirmation: the menu is gone after one tap and the request
    // follows at once.
    expect(menuTexts()).toEqual([]);
    await flush(world.socket);
    expect(world.socket.requests(Feeds_DelTopic).map((r) => r.topicId)).toEqual([44]);
    // The event carries the topic id and comes exactly once, together with the removal from the
    // pool.
    expect(removed).toEqual([44]);
    expect(world.app.dataPool.topics.has(44)).toBe(false);
  });

  it('a refused topic deletion announces nothing', async () => {
    const store = cacheTopic({ id: 45, mine: true });
    const removed: unknown[] = [];
    world.app.events.on(AppEvents.dataTopicRemove, (e) => void removed.push(e.data));
    world.socket.answer(Feeds_DelTopic, { code: 2 });
    await draw(store, new FeedsController(store));
    await click(byLabel('更多'));
    await click(menuItem('删除'));
    await flush(world.socket);
    expect(removed).toEqual([]);
    // The topic must stay cached after a refusal, for its card is still on the page.
    expect(world.app.dataPool.topics.has(45)).toBe(true);
  });

  it('举报 replaces the sheet by the report page: back returns to the page beneath', async () => {
    const store = cacheTopic({ id: 46 });
    await draw(store, new FeedsController(store));
    await click(byLabel('更多'));
    await click(menuItem('举报'));
    const stack = drawn!.navigator.routes;
    // Two routes and not three: the report page takes the place of the sheet. Pushed on top
    // instead, going back would show the open menu again.
    expect(stack.map((r) => r.name)).toEqual(['/test', '/feeds_inform']);
    // The report page gets the bare topic id as its argument.
    expect(stack[1]!.arguments).toBe(46);
    await act(async () => void drawn!.navigator.pop());
    expect(drawn!.navigator.routes.map((r) => r.name)).toEqual(['/test']);
    expect(menuTexts()).toEqual([]);
  });
});
