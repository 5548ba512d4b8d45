// The publish page: the picked picture (blurred for a shake photo), an optional text of up to 140
// characters, the QQ share switch and "发布", which runs the publish sequence under the loading
// dialog.
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import { EMTopicType } from '@vantu/gen';
import { AppTheme, ThemeOne } from '../../../constants/app_theme';
import { DialogUtils, globalTimers, type Timers } from '../../../utils/dialog_utils';
import { BlurConatiner } from '../../../widgets/blur_container';
import { LOCKED_BLUR_SIGMA } from '../topic/topic_lock';
import { SvgIcon } from '../../widgets/svg_icon';
import { alignedOffset } from '../ensure_visible';
import { ScrollAnimation } from '../scroll_animation';
import { PublishOutcome, publishFeed } from './feed_publish_task';
import { PlatformSwitch } from '../../widgets/platform_switch';
import { SubPageBottomButton } from './sub_page_bottom_button';
import { SubPageTopBar } from './sub_page_top_bar';
import { useClosePage } from '../../../navigator/popups/close_route';
import { useFileUrl } from './use_file_url';
import { CentredLayer } from '../../../widgets/centred_layer';

export const PUBLISH_TEXT_LIMIT = 140;
/** After a tap into the field, the wait before the field is scrolled up (the keyboard opens). */
export const PUBLISH_SCROLL_DELAY_MS = 100;
export const PUBLISH_SCROLL_MS = 500;

const TEXT_SIZE = 16;
const LINE_HEIGHT = 22;
const MIN_LINES = 5;
const SIDE = 16;
const HAIRLINE = `0.5px solid ${AppTheme.lightTheme.dividerColor}`;

export const PUBLISH_TOASTS: Record<PublishOutcome, string> = {
  [PublishOutcome.published]: '发布成功',
  [PublishOutcome.refused]: '图片违规',
  [PublishOutcome.failed]: '发布失败，请稍后再试',
};

export interface FeedPublishPageProps {
  feedType: EMTopicType;
  file: File;
  /** Shakes that unlock a shake photo. */
  shakeCount?: number;
  /** The delay before the scroll; injectable so tests run it exactly. */
  timers?: Timers;
}

export function FeedPublishPage({
  feedType,
  file,
  shakeCount,
  timers = globalTimers,
}: FeedPublishPageProps) {
  const url = useFileUrl(file);
  const [text, setText] = useState('');
  const [share, setShare] = useState(true);
  const field = useRef<HTMLTextAreaElement>(null);
  const anchor = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const typed = useRef(false);
  const scrolling = useRef<ScrollAnimation | undefined>(undefined);

  // A new scroll takes over from one still running.
  const scrollToAnchor = () => {
    const box = scroller.current;
    const target = anchor.current;
    if (box === null || target === null) return;
    scrolling.current?.stop();
    scrolling.current = new ScrollAnimation(box, alignedOffset(box, target, 0), PUBLISH_SCROLL_MS);
  };
  useEffect(() => () => scrolling.current?.stop(), []);

  // At least five lines; the field grows with its text and never scrolls itself. A change of
  // the text scrolls once the field has its new height.
  useLayoutEffect(() => {
    const el = field.current;
    if (el === null) return;
    el.style.height = '0px';
    el.style.height = `${Math.max(el.scrollHeight, LINE_HEIGHT * MIN_LINES)}px`;
    if (typed.current) {
      typed.current = false;
      scrollToAnchor();
    }
  }, [text]);

  const close = useClosePage();

  const publish = () => {
    const input = { feedType, file, text, shakeCount, share };
    void DialogUtils.showLoading(
      () => publishFeed(input),
      (outcome: PublishOutcome) => {
        // A failed or refused publish keeps the page as it is, to try again.
        if (outcome === PublishOutcome.published) close();
        DialogUtils.showToast(PUBLISH_TOASTS[outcome]);
      },
    );
  };

  // A tap anywhere but on the field closes the keyboard.
  const onPagePointerDown = (e: PointerEvent) => {
    if (e.target !== field.current) field.current?.blur();
  };

  const onFieldPointerDown = () => {
    if (document.activeElement !== field.current) {
      timers.setTimeout(scrollToAnchor, PUBLISH_SCROLL_DELAY_MS);
    }
  };

  const picture =
    url === undefined ? null : (
      <img
        src={url}
        alt=""
        draggable={false}
        data-testid="publish-picture"
        style={{ display: 'block', width: '100%' }}
      />
    );

  return (
    <div
      data-testid="feed-publish-page"
      onPointerDown={onPagePointerDown}
      style={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: '#ffffff',
        overflow: 'hidden',
      }}
    >
      <SubPageTopBar title="发动态" onBack={close} />
      <div
        ref={scroller}
        data-testid="publish-scroll"
        // The user's own scroll takes over from a running one.
        onWheel={() => scrolling.current?.stop()}
        onTouchStart={() => scrolling.current?.stop()}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
      >
        <div style={{ height: 10 }} />
        {feedType === EMTopicType.shake ? (
          <div style={{ position: 'relative' }}>
            <BlurConatiner sigmaX={LOCKED_BLUR_SIGMA} sigmaY={LOCKED_BLUR_SIGMA} child={picture} />
            <CentredLayer>
              <SvgIcon name="icon_yaoyao_black" size={48} />
            </CentredLayer>
          </div>
        ) : (
          picture
        )}
        <div style={{ padding: `0 ${SIDE}px` }}>
          <textarea
            ref={field}
            value={text}
            rows={MIN_LINES}
            maxLength={PUBLISH_TEXT_LIMIT}
            placeholder="说点什么..."
            aria-label="说点什么..."
            enterKeyHint="enter"
            onPointerDown={onFieldPointerDown}
            onChange={(e) => {
              typed.current = true;
              setText(e.target.value);
            }}
            style={{
              display: 'block',
              boxSizing: 'border-box',
              width: '100%',
              margin: '12px 0',
              padding: 0,
              border: 0,
              outline: 'none',
              resize: 'none',
              overflow: 'hidden',
              background: 'transparent',
              font: 'inherit',
              fontSize: TEXT_SIZE,
              lineHeight: `${LINE_HEIGHT}px`,
              color: '#000000',
              caretColor: ThemeOne.brightCursorColor,
            }}
          />
          <div style={{ borderTop: HAIRLINE }} />
          <div style={{ height: 12 }} />
          <div
            style={{
              height: 31,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
            }}
          >
            <span style={{ fontSize: 16, color: '#000000' }}>同步到QQ</span>
            <PlatformSwitch value={share} onChanged={setShare} label="同步到QQ" />
          </div>
          <div style={{ height: 12 }} />
          <div ref={anchor} data-testid="publish-anchor" style={{ borderTop: HAIRLINE }} />
          <div style={{ height: 200 }} />
        </div>
      </div>
      <SubPageBottomButton text="发布" onPress={publish} />
    </div>
  );
}
