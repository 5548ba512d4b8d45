// The shake-count page: three characters on the number keyboard, the last whole number read, the
// 1-999 rule at "完成" and the hand-over to the publish page in the page's place.
import { describe, expect, it } from 'vitest';
import { act } from 'react';
import { userEvent } from 'vitest/browser';
import {
  EMTopicType,
  Feeds_AddTopic,
  Http_UploadAndCheckImg,
  RespUploadAndCheckImg,
} from '@vantu/gen';
import { pageRoute } from '../../../src/navigator/route';
import {
  ShakeFeedSetCountPage,
  readShakeCount,
} from '../../../src/pages/feeds/sub_page/shake_feed_set_count_page';
import { TextEditingController } from '../../../src/widgets/text_edit_controller';
import {
  click,
  drawInNavigator,
  feedWorldPerTest,
  flush,
  type Drawn,
} from '../../support/feed_world';
import { ScriptedHttpDelegate } from '../../support/scripted_http';

const world = feedWorldPerTest();
let drawn: Drawn;
const toasts = world.toasts;

const file = new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], 'shake.jpg', {
  type: 'image/jpeg',
});

async function open(): Promise<void> {
  drawn = await drawInNavigator(() => <div data-testid="home">home</div>);
  // The page takes its starting text from the controller it is given, so the 100 the tests expect
  // comes from here.
  const controller = new TextEditingController('100');
  await act(async () => {
    // The page goes on top of home, which makes two routes. The result of push is dropped on
    // purpose, so that act does not wait for it.
    void drawn.navigator.push(
      pageRoute(() => <ShakeFeedSetCountPage controller={controller} file={file} />),
    );
  });
  await flush(world.socket);
}

function input(): HTMLInputElement {
  return drawn.host.querySelector('input')!;
}

function label(): string {
  // A missing label reads as an empty string, so a comparison fails with a readable difference
  // instead of a thrown error.
  return drawn.host.querySelector('[data-testid="shake-count-label"]')?.textContent ?? '';
}

async function done(): Promise<void> {
  // The button is found by its exact text. If none matches, the click has no element to work on
  // and the test stops there.
  const b = [...drawn.host.querySelectorAll('button')].find((x) => x.textContent === '完成')!;
  await click(b);
  await flush(world.socket);
}

describe('readShakeCount', () => {
  // Each row holds the text, the count before it and the count after it. The whole text must be an
  // integer: "1a" keeps 7 and is not read as 1. The range is not checked at this stage, so 0 and
  // -1 are read as they stand and refused later, at the button.
  it.each([
    ['12', 100, 12],
    ['999', 1, 999],
    ['0', 5, 0],
    ['-1', 5, -1],
    ['', 12, 12],
    ['1a', 7, 7],
    ['1.5', 7, 7],
    [' 3', 7, 7],
  ])('"%s" after %d reads %d', (text, before, count) => {
    expect(readShakeCount(text, before)).toBe(count);
  });
});

describe('ShakeFeedSetCountPage', () => {
  it('starts at 100 with the number keyboard, three characters at most, focused', async () => {
    await open();
    expect(input().value).toBe('100');
    expect(label()).toBe('摇动 100 次解锁这张照片');
    expect(input().getAttribute('inputmode')).toBe('numeric');
    expect(input().maxLength).toBe(3);
    expect(document.activeElement).toBe(input());
    expect(drawn.host.textContent).toContain('摇摇照片');
  });

  it('deleting "12" digit by digit keeps the last number read, 1, and goes on with it', async () => {
    await open();
    const http = ScriptedHttpDelegate.install();
    http.answer(Http_UploadAndCheckImg, {
      body: Object.assign(new RespUploadAndCheckImg(), { imgPath: 'p/shake.jpg' }),
    });
    // The publish may be refused here, because the test looks only at the request that was sent.
    world.socket.answer(Feeds_AddTopic, { code: 7 });
    await userEvent.fill(input(), '12');
    expect(label()).toBe('摇动 12 次解锁这张照片');
    // Each keystroke is read on its own: "12" gives 12, "1" gives 1, and the empty text is no
    // number, so 1 stays.
    await userEvent.type(input(), '{Backspace}');
    expect(label()).toBe('摇动 1 次解锁这张照片');
    await userEvent.type(input(), '{Backspace}');
    expect(input().value).toBe('');
    expect(label()).toBe('摇动 1 次解锁这张照片');
    await done();
    // The publish page took the shake-count page's place: back leads home.
    expect(drawn.host.querySelector('[data-testid="shake-count-page"]')).toBeNull();
    expect(drawn.host.querySelector('[data-testid="feed-publish-page"]')).not.toBeNull();
    // Home and the publish page. Had the publish page been pushed on top of the count page, there
    // would be three.
    expect(drawn.navigator.routes).toHaveLength(2);
    expect(drawn.host.querySelector('[data-testid="blur-container"]')).not.toBeNull();
    // The count goes with the publish.
    const publish = [...drawn.host.querySelectorAll('button')].find(
      (b) => b.textContent === '发布',
    )!;
    await click(publish);
    // More rounds than usual, as both the photo upload and the topic request have to go through.
    await flush(world.socket, 4);
    const sent = world.socket.requests(Feeds_AddTopic);
    expect(sent.map((r) => [r.typ, r.maxNum])).toEqual([[EMTopicType.shake, 1]]);
    expect(http.requests(Http_UploadAndCheckImg)[0]!.blur).toBe(true);
  });

  it('selecting "12" and deleting it at once leaves the count at 12', async () => {
    await open();
    await userEvent.fill(input(), '12');
    // With the whole text selected, one Backspace goes from "12" straight to "". No "1" is seen in
    // between, so the last number read is 12, unlike in the test above.
    await act(async () => input().select());
    await userEvent.type(input(), '{Backspace}');
    expect(input().value).toBe('');
    expect(label()).toBe('摇动 12 次解锁这张照片');
  });

  it('a fourth character cannot be typed; "999" is taken', async () => {
    await open();
    await userEvent.fill(input(), '');
    // The limit of three characters drops the last 9, and 999 is the largest count the rule
    // accepts.
    await userEvent.type(input(), '9999');
    expect(input().value).toBe('999');
    expect(label()).toBe('摇动 999 次解锁这张照片');
    await done();
    expect(drawn.host.querySelector('[data-testid="feed-publish-page"]')).not.toBeNull();
  });

  // Both texts are valid integers and fit in three characters, so neither the keyboard limit nor
  // the reading stops them; the range check at the button has to.
  it.each(['0', '-1'])('"%s" then 完成 asks for 1 to 999 and stays', async (text) => {
    await open();
    await userEvent.fill(input(), text);
    await done();
    expect(toasts).toEqual(['请输入1～999摇摇次数']);
    expect(drawn.host.querySelector('[data-testid="shake-count-page"]')).not.toBeNull();
    // Still home and the count page: nothing was pushed and nothing was closed.
    expect(drawn.navigator.routes).toHaveLength(2);
  });

  it('a text with other characters keeps the count and the label', async () => {
    await open();
    // The 7 is read first, so there is a known count to fall back on when "7x" turns out not to be
    // a number.
    await userEvent.fill(input(), '7');
    await userEvent.type(input(), 'x');
    expect(input().value).toBe('7x');
    expect(label()).toBe('摇动 7 次解锁这张照片');
  });

  it('the back icon leaves for the page below, discarding everything', async () => {
    await open();
    const back = drawn.host.querySelector<HTMLButtonElement>('[aria-label="返回"]')!;
    await click(back);
    await flush(world.socket);
    // Only home is left, so the icon pops the page and does not push a new one.
    expect(drawn.navigator.routes).toHaveLength(1);
    expect(drawn.host.querySelector('[data-testid="home"]')).not.toBeNull();
  });
});
