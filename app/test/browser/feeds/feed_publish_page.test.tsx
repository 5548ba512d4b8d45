// The publish page: the sequence of upload, Feeds_AddTopic, caching, announcing and sharing for
// each reply code (10004 a refusal that keeps the page), the text rules and the scroll.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { userEvent } from 'vitest/browser';
import {
  EMTopicItemType,
  EMTopicType,
  Feeds_AddTopic,
  Feeds_AddTopicR,
  Http_UploadAndCheckImg,
  RespUploadAndCheckImg,
} from '@vantu/gen';
import type { Event } from '@vantu/drovik';
import { AppConfig } from '../../../src/constants/app_config';
import { AppEvents } from '../../../src/constants/app_events';
import { pageRoute } from '../../../src/navigator/route';
import { SdkResult } from '../../../src/platform/platform_interface';
import {
  FeedPublishPage,
  PUBLISH_SCROLL_DELAY_MS,
} from '../../../src/pages/feeds/sub_page/feed_publish_page';
import { ResultCode } from '../../../src/constants/result_codes';
import {
  click,
  drawInNavigator,
  feedWorldPerTest,
  flush,
  roleInfo,
  topic,
  type Drawn,
} from '../../support/feed_world';
import { ManualTimers } from '../../support/manual_timers';
import { ReplyGate } from '../../support/scripted_delegate';
import { ScriptedHttpDelegate } from '../../support/scripted_http';

const ME = 1;
const NEW_TOPIC = 77;
const IMG_PATH = 'topic/2026/new.png';

/**
 * The name given here differs on purpose from the 我自己 card in the scripted reply, so an
 * expectation can tell whether a text came from the signed-in role or from the server's card.
 */
const world = feedWorldPerTest({ myRoleId: ME, myName: '阿一' });
let http: ScriptedHttpDelegate;
let drawn: Drawn;
/**
 * The reference is taken once, when the module loads, so the toast expectations rely on the world
 * keeping this same array from test to test.
 */
const toasts = world.toasts;
let added: unknown[];
let shares: unknown[][];
let lines: string[];
let timers: ManualTimers;

/**
 * Draws a real PNG, since the page shows and uploads actual image bytes. The default 60 by 40
 * gives the 3:2 ratio from which the expected height of 260 px follows below. toBlob reports
 * through a callback, so it is wrapped in a promise to be awaited.
 */
async function picture(width = 60, height = 40): Promise<File> {
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  const ctx = c.getContext('2d')!;
  ctx.fillStyle = '#3366cc';
  ctx.fillRect(0, 0, width, height);
  const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/png'));
  return new File([blob], 'picked.png', { type: 'image/png' });
}

/**
 * The body carries an image path even when the code is a refusal, so the page has to go by the
 * code and not by the presence of a path. The error key is left out altogether when no text is
 * given.
 */
function answerUpload(code = 0, error?: string) {
  http.answer(Http_UploadAndCheckImg, {
    code,
    ...(error === undefined ? {} : { error }),
    body: Object.assign(new RespUploadAndCheckImg(), { imgPath: IMG_PATH, width: 60, height: 40 }),
  });
}

/**
 * Builds the reply topic out of the request itself, so an expectation on the cached content also
 * covers what the page sent. A non-zero code returns early without a body, as nothing may be
 * cached then.
 */
function answerAddTopic(code: number) {
  world.socket.answer(Feeds_AddTopic, (req: Feeds_AddTopic) => {
    if (code !== 0) return { code, error: 'refused' };
    // Fields the request leaves undefined are left out as keys instead of being passed on as
    // undefined. The path is read from the first item, so a request without items would throw here
    // and not pass unnoticed.
    const data = topic({
      id: NEW_TOPIC,
      roleId: ME,
      ...(req.typ === undefined ? {} : { typ: req.typ }),
      ...(req.content === undefined ? {} : { content: req.content }),
      ...(req.maxNum === undefined ? {} : { maxNum: req.maxNum }),
      path: req.items![0]!.path!,
    });
    return {
      body: Object.assign(new Feeds_AddTopicR(), { data, roleInfo: roleInfo(ME, '我自己') }),
    };
  });
}

/** The publish page opened over a home stand-in, as the create menu leaves it. */
async function open(
  o: { feedType?: EMTopicType; shakeCount?: number; tall?: boolean } = {},
): Promise<void> {
  const file = o.tall ? await picture(60, 120) : await picture();
  drawn = await drawInNavigator(() => <div data-testid="home">home</div>);
  await act(async () => {
    // The result of the push is dropped with void, so this helper goes on while the page is still
    // open. It needs the timers made in beforeEach, because the page gets them as a prop.
    void drawn.navigator.push(
      pageRoute(() => (
        <FeedPublishPage
          feedType={o.feedType ?? EMTopicType.simple}
          file={file}
          {...(o.shakeCount === undefined ? {} : { shakeCount: o.shakeCount })}
          timers={timers}
        />
      )),
    );
  });
  await flush(world.socket);
}

/**
 * Null once the page has left the navigator, which is how the tests tell a publish that closed the
 * page from one that kept it.
 */
function page(): HTMLElement | null {
  return drawn.host.querySelector('[data-testid="feed-publish-page"]');
}

function field(): HTMLTextAreaElement {
  return drawn.host.querySelector('textarea')!;
}

function shareSwitch(): HTMLButtonElement {
  return drawn.host.querySelector('[role="switch"]')!;
}

/** Taps 发布; `covered`: where it stands, though a dialog lies over it. */
async function tapPublish(o: { covered?: boolean } = {}): Promise<void> {
  // Found by its exact label, so a changed button text makes the click fail for want of an
  // element.
  const button = [...drawn.host.querySelectorAll('button')].find((b) => b.textContent === '发布')!;
  await click(button, { force: o.covered === true });
  // One tap starts a chain of awaited steps, from the upload to the share. They are flushed here
  // so that callers can check the outcome right after the tap.
  await flush(world.socket, 4);
}

// The arrays are replaced, not emptied. The spy and the listener below read the variables when
// they run, so their pushes land in the current test's arrays.
beforeEach(() => {
  http = ScriptedHttpDelegate.install();
  timers = new ManualTimers();
  added = [];
  shares = [];
  lines = [];
  // The default host answer is code 0, a share that worked. Tests that need another outcome
  // override this same spy, which has to happen after this hook and before the tap on 发布.
  vi.spyOn(world.app.platform, 'qqShareMp').mockImplementation(async (...args) => {
    shares.push(args);
    return new SdkResult(0, '');
  });
  // Keeps just the first argument of a log call, as a string. The toContain checks on this array
  // therefore compare a whole line, not a part of one.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  world.app.events.on(AppEvents.dataTopicAdded, (e: Event<unknown>) => void added.push(e.data));
});

describe('the publish sequence', () => {
  // The suffix belongs to the shared image address alone. The upload gets the file type 'png' in
  // both rows and tells the shake photo apart by its blur flag.
  it.each([
    { name: 'a plain photo', feedType: EMTopicType.simple, blur: false, suffix: '' },
    { name: 'a shake photo', feedType: EMTopicType.shake, blur: true, suffix: '_blur' },
  ])(
    'code 0, $name: uploaded, added, cached as own, announced, shared, closed',
    async ({ feedType, blur, suffix }) => {
      answerUpload();
      answerAddTopic(0);
      // The count is handed over for the plain photo too, so that the expected maxNum of 0 shows
      // it is ignored there and used for the shake photo only.
      await open({ feedType, shakeCount: 25 });
      // Covers both text rules at once: the blanks at the ends go, and the run of three line
      // breaks shrinks to one, which leaves 第一张\n照片.
      await userEvent.fill(field(), '  第一张\n\n\n照片  ');
      await tapPublish();

      const upload = http.requests(Http_UploadAndCheckImg);
      expect(upload.map((u) => [u.blur, u.suffix, u.roleId])).toEqual([[blur, 'png', ME]]);
      expect(upload[0]!.imgBytes!.length).toBeGreaterThan(0);
      const sent = world.socket.requests(Feeds_AddTopic);
      expect(sent).toHaveLength(1);
      const req = sent[0]!;
      expect([req.typ, req.content, req.maxNum]).toEqual([
        feedType,
        '第一张\n照片',
        feedType === EMTopicType.shake ? 25 : 0,
      ]);
      // Width and height are sent as 0 although the upload reply names 60 and 40, so the sizes of
      // the reply are not passed on.
      expect(req.items!.map((i) => [i.typ, i.path, i.width, i.height])).toEqual([
        [EMTopicItemType.img, IMG_PATH, 0, 0],
      ]);

      const pool = world.app.dataPool;
      // The topic, the author's card and the feed store must all be in the pool by the time the
      // new topic is announced and shown, as a card is drawn from these three.
      expect(pool.getTopic(NEW_TOPIC).content).toBe('第一张\n照片');
      expect(pool.getRoleInfo(ME).userInfo?.name).toBe('我自己');
      const store = pool.getFeedStore(NEW_TOPIC)!;
      expect([store.isOwnTopic, store.likeNum, store.comments]).toEqual([true, 0, []]);
      expect(added).toEqual([NEW_TOPIC]);
      // The text starts with the signed-in name 阿一 even though the pool by now holds the card 我自己.
      // For the shake photo the address ends in _blur, so the link shows the blurred picture.
      expect(shares).toEqual([
        [
          `pages/index/index?topicId=${NEW_TOPIC}`,
          AppConfig.imageBase + IMG_PATH + suffix,
          'Vantu',
          '阿一发布了一张私密照片，点击查看',
        ],
      ]);
      // The page is gone and home is beneath it again, so the publish removed its loading dialog
      // and itself but no further route.
      expect(page()).toBeNull();
      expect(drawn.host.querySelector('[data-testid="home"]')).not.toBeNull();
      expect(toasts).toEqual(['发布成功']);
    },
  );

  // The image refusal alone has a toast of its own; a code the page does not know and a negative
  // one both get the general text.
  it.each([
    { code: ResultCode.imageRefused, toast: '图片违规' },
    { code: 7, toast: '发布失败，请稍后再试' },
    { code: -5, toast: '发布失败，请稍后再试' },
  ])(
    'code $code: nothing cached, announced or shared; the page keeps its input',
    async ({ code, toast }) => {
      answerUpload();
      answerAddTopic(code);
      await open();
      await userEvent.fill(field(), '留着');
      // Two taps turn sharing off and on again. The switch must still be on at the end, which also
      // proves that the empty share list comes from the failure and not from the switch.
      await click(shareSwitch());
      await click(shareSwitch());
      await tapPublish();

      expect(world.socket.requests(Feeds_AddTopic)).toHaveLength(1);
      expect(world.app.dataPool.getFeedStore(NEW_TOPIC)).toBeUndefined();
      expect(world.app.dataPool.topics.has(NEW_TOPIC)).toBe(false);
      expect(added).toEqual([]);
      expect(shares).toEqual([]);
      expect(toasts).toEqual([toast]);
      expect(page()).not.toBeNull();
      expect(field().value).toBe('留着');
      expect(shareSwitch().getAttribute('aria-checked')).toBe('true');
      // The loading dialog is a popup route. Left open after a failure it would cover the page,
      // and the kept input could not be sent again.
      expect(drawn.navigator.routes.some((r) => r.kind === 'popup')).toBe(false);
    },
  );

  it('a refused upload sends no Feeds_AddTopic and names the error on the console', async () => {
    answerUpload(ResultCode.imageRefused, 'not a JPEG, PNG, WebP or GIF image');
    // Success is scripted for the topic request although none is expected, so the count of 0 below
    // is the page's own decision and not the result of an unanswered request.
    answerAddTopic(0);
    await open();
    await tapPublish();
    expect(world.socket.requests(Feeds_AddTopic)).toHaveLength(0);
    expect(lines).toContain('图片上传错误 error=not a JPEG, PNG, WebP or GIF image');
    // The refusal code is the same one that gives 图片违规 as a reply to Feeds_AddTopic, but coming
    // from the upload it yields the general toast.
    expect(toasts).toEqual(['发布失败，请稍后再试']);
    expect(page()).not.toBeNull();
  });

  it('an upload that does not reach the server fails the same way', async () => {
    // No upload answer is scripted here, so the HTTP delegate itself fails the request with the
    // text "no server" that the console line repeats.
    answerAddTopic(0);
    await open();
    await tapPublish();
    expect(world.socket.requests(Feeds_AddTopic)).toHaveLength(0);
    expect(lines).toContain('图片上传错误 error=no server');
    expect(toasts).toEqual(['发布失败，请稍后再试']);
  });

  it('an empty or blank text is published as ""; the share flag off shares nothing', async () => {
    answerUpload();
    answerAddTopic(0);
    await open();
    await userEvent.fill(field(), '  \n \n   ');
    // A single tap is enough to turn sharing off, since the switch starts on.
    await click(shareSwitch());
    expect(shareSwitch().getAttribute('aria-checked')).toBe('false');
    await tapPublish();
    expect(world.socket.requests(Feeds_AddTopic)[0]!.content).toBe('');
    expect(shares).toEqual([]);
    expect(added).toEqual([NEW_TOPIC]);
    expect(toasts).toEqual(['发布成功']);
  });

  it('a share that fails at the host still reports the stored topic as published', async () => {
    answerUpload();
    answerAddTopic(0);
    // Replaces the successful share from beforeEach by a rejected promise. The topic is already
    // stored at that point, so the error is only logged and the page still reports success.
    vi.mocked(world.app.platform.qqShareMp).mockRejectedValue(new Error('host gone'));
    await open();
    await tapPublish();
    expect(added).toEqual([NEW_TOPIC]);
    expect(toasts).toEqual(['发布成功']);
    expect(lines).toContain('share fail: Error: host gone');
  });

  it('a second tap while the publish runs starts nothing; the share is awaited', async () => {
    answerUpload();
    answerAddTopic(0);
    const gate = new ReplyGate();
    // Takes the place of the success scripted just above, as the held count of 1 shows. The
    // request now hangs until release, which keeps the publish running during the second tap.
    world.socket.answer(Feeds_AddTopic, gate.answer);
    await open();
    await tapPublish();
    // The loading dialog lies over the button by now, so the tap has to be forced to reach it at
    // all.
    await tapPublish({ covered: true });
    expect(gate.held).toBe(1);
    expect(http.requests(Http_UploadAndCheckImg)).toHaveLength(1);
    answerAddTopic(0);
    // Released with the scripted success the gate held back.
    const data = topic({ id: NEW_TOPIC, roleId: ME, path: IMG_PATH });
    // Assigned only when the page calls the share, because the promise is created then. The flush
    // after the release must come first, or the call further down would hit an unassigned
    // variable.
    let answerShare!: (r: SdkResult) => void;
    vi.mocked(world.app.platform.qqShareMp).mockImplementation(
      () => new Promise<SdkResult>((r) => (answerShare = r)),
    );
    gate.release({
      body: Object.assign(new Feeds_AddTopicR(), { data, roleInfo: roleInfo(ME, '我') }),
    });
    await flush(world.socket, 4);
    // The loading dialog stays until the host answers the share.
    expect(drawn.navigator.routes.some((r) => r.kind === 'popup')).toBe(true);
    expect(toasts).toEqual([]);
    // Code -1 is a failed share, yet the toast is still 发布成功: the page waits for the host's answer
    // but does not let it decide whether the publish worked.
    answerShare(new SdkResult(-1, ''));
    await flush(world.socket, 4);
    expect(drawn.navigator.routes.some((r) => r.kind === 'popup')).toBe(false);
    expect(toasts).toEqual(['发布成功']);
  });

  it('leaving by the back icon after a failure leaves no topic and no event behind', async () => {
    answerUpload();
    answerAddTopic(7);
    await open();
    await tapPublish();
    const back = drawn.host.querySelector<HTMLButtonElement>('[aria-label="返回"]')!;
    await click(back);
    await flush(world.socket);
    expect(page()).toBeNull();
    // One route means that both the page and any dialog above it are gone, not merely hidden.
    expect(drawn.navigator.routes).toHaveLength(1);
    expect(added).toEqual([]);
    expect(world.app.dataPool.topics.has(NEW_TOPIC)).toBe(false);
  });
});

describe('the page', () => {
  it('shows the plain picture as it is and the shake picture blurred under the shake icon', async () => {
    await open({ feedType: EMTopicType.simple });
    expect(drawn.host.querySelector('[data-testid="blur-container"]')).toBeNull();
    const img = drawn.host.querySelector<HTMLImageElement>('[data-testid="publish-picture"]')!;
    // naturalWidth stays 0 until the picture is decoded, and measuring the layout before that
    // would give a wrong height.
    await vi.waitFor(() => expect(img.naturalWidth).toBe(60));
    // Scaled to the column's width.
    expect(img.getBoundingClientRect().width).toBe(390);
    // 60 by 40 widened to 390 gives 390 * 40 / 60 = 260. The precision of 0 lets the height differ
    // by less than half a pixel.
    expect(img.getBoundingClientRect().height).toBeCloseTo(260, 0);
    // The first page has to go before the second is opened, because open() overwrites `drawn` and
    // the old tree could no longer be reached.
    await drawn.unmount();
    await open({ feedType: EMTopicType.shake, shakeCount: 3 });
    const blur = drawn.host.querySelector('[data-testid="blur-layer"]') as HTMLElement;
    expect(blur.style.backdropFilter).toBe('blur(15px)');
    expect(drawn.host.querySelector('[data-icon="icon_yaoyao_black"]')).not.toBeNull();
    expect(drawn.host.textContent).toContain('发动态');
  });

  it('takes 140 characters and refuses the 141st; the field grows past five lines', async () => {
    await open();
    const minHeight = field().getBoundingClientRect().height;
    // Five lines reckoned at 22 px each make 110 px, the least height of the empty field.
    expect(minHeight).toBeGreaterThanOrEqual(5 * 22);
    await userEvent.fill(field(), '字'.repeat(139));
    field().focus();
    // Typed key by key, so that the limit meets a single character: after 139 the 一 is number 140
    // and stays, the 二 would be number 141 and is dropped.
    await userEvent.keyboard('一二');
    expect(field().value).toBe('字'.repeat(139) + '一');
    await userEvent.fill(field(), Array.from({ length: 12 }, (_, i) => `第${i}行`).join('\n'));
    await flush();
    expect(field().getBoundingClientRect().height).toBeGreaterThan(minHeight);
    // The field grows with its text instead of scrolling inside, so its content may not be taller
    // than its box.
    expect(field().scrollHeight).toBeLessThanOrEqual(field().clientHeight);
  });

  /** The scroll offset that brings the anchor to the top, within the scroll range. */
  function anchorTarget(scroller: HTMLElement): number {
    const anchor = drawn.host.querySelector<HTMLElement>('[data-testid="publish-anchor"]')!;
    // Both rectangles are relative to the viewport. Adding scrollTop undoes the current scroll, so
    // an anchor seen 200 px below the scroller's top at scrollTop 50 lies at 250 in the content.
    const inContent =
      anchor.getBoundingClientRect().top -
      scroller.getBoundingClientRect().top +
      scroller.scrollTop;
    // A browser clamps scrollTop to this range. With 1000 px of content in an 800 px scroller, an
    // anchor at 250 can only be brought to an offset of 200.
    return Math.min(inContent, scroller.scrollHeight - scroller.clientHeight);
  }

  function publishScroller(): HTMLElement {
    return drawn.host.querySelector<HTMLElement>('[data-testid="publish-scroll"]')!;
  }

  it('a tap into the field scrolls the anchor up 100 ms later', async () => {
    // A tall picture: the anchor starts far below the fold.
    await open({ tall: true });
    const scroller = publishScroller();
    const img = drawn.host.querySelector<HTMLImageElement>('[data-testid="publish-picture"]')!;
    // The anchor's place depends on the height of the picture, so the target may be measured only
    // once the image has loaded.
    await vi.waitFor(() => expect(img.naturalHeight).toBe(120));
    expect(scroller.scrollTop).toBe(0);
    const target = anchorTarget(scroller);
    expect(target).toBeGreaterThan(300);
    // A tap as the finger gives it (a pointer tool would scroll the field into view first).
    await act(async () => {
      field().dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, isPrimary: true }));
      // Without preventScroll the browser itself could move the field into view, and the check for
      // scrollTop 0 before the delay is over would fail.
      field().focus({ preventScroll: true });
    });
    expect(document.activeElement).toBe(field());
    // Stops one millisecond short of the delay to prove that nothing scrolls early; the last
    // millisecond then fires the timer.
    timers.advance(PUBLISH_SCROLL_DELAY_MS - 1);
    await flush();
    expect(scroller.scrollTop).toBe(0);
    timers.advance(1);
    await vi.waitFor(() => expect(scroller.scrollTop).toBe(target));
  });

  it('typing scrolls at once, as far as the content allows', async () => {
    await open();
    const scroller = publishScroller();
    await userEvent.fill(field(), Array.from({ length: 20 }, (_, i) => `第${i}行`).join('\n'));
    // Measured after the text is in, because the twenty lines make the field and with it the
    // scroll range larger. The manual timers are not advanced in this test, so the scroll cannot
    // be the delayed one.
    const target = anchorTarget(scroller);
    // The anchor cannot reach the top: the end of the content stops the scroll.
    expect(target).toBe(scroller.scrollHeight - scroller.clientHeight);
    expect(target).toBeGreaterThan(100);
    await vi.waitFor(() => expect(scroller.scrollTop).toBe(target));
  });

  it('with a short page the scroll stops at the end of the content', async () => {
    await open();
    const scroller = drawn.host.querySelector<HTMLElement>('[data-testid="publish-scroll"]')!;
    await userEvent.fill(field(), '短');
    await flush();
    // Lets one real task pass, so that work queued behind the input event is done before the
    // position is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(scroller.scrollTop).toBe(scroller.scrollHeight - scroller.clientHeight);
  });

  it('a tap outside the field closes the keyboard', async () => {
    await open();
    await userEvent.click(field());
    expect(document.activeElement).toBe(field());
    // A second tap while focused schedules no further scroll.
    await userEvent.click(field());
    // The label serves as a spot on the page outside the field; a tap on it must take the focus
    // away.
    const label = [...drawn.host.querySelectorAll('span')].find(
      (e) => e.textContent === '同步到QQ',
    )!;
    await userEvent.click(label);
    expect(document.activeElement).not.toBe(field());
  });
});
