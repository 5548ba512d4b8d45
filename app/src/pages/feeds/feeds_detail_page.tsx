// The topic detail page: the author in the app bar, the photo (a shake photo is unlocked here),
// the action bar with views and likes, every comment as a full row and the comment bar. It
// loads the topic's current state on opening and closes itself when the topic is gone.
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import type { OneFeedStore } from '@vantu/gen';
import { AppEvents } from '../../constants/app_events';
import { AppTheme, ThemeOne } from '../../constants/app_theme';
import { MirelGlobal } from '../../mirel_global';
import type { AppNavigator } from '../../navigator/app_navigator';
import { Hero } from '../../navigator/hero';
import { useNavigator, useRoute } from '../../navigator/navigator_context';
import { DETAIL_SCROLL_TO_LIKES, showProfilePage, type DetailPageParams } from '../../routes';
import { TOOLBAR_HEIGHT, useKeyboardInset } from '../../utils/layout';
import { RefreshContainer } from '../../widgets/refresh';
import { AppBarPlaceHolder } from '../place_holders/app_bar_place_holder';
import { DetailPlaceHolder } from '../place_holders/detail_place_holder';
import { LoaderAvatar } from '../widgets/loader_avatar';
import { ToolbarBackButton, ToolbarHeader } from '../widgets/toolbar_header';
import { SvgIcon } from '../widgets/svg_icon';
import { closeWhenShown } from './close_shown_route';
import { ensureVisible } from './ensure_visible';
import { globalTimers } from '../../utils/dialog_utils';
import { FeedsController, type FeedTimers } from './feeds_controller';
import { FeedsDetailState } from './feeds_detail_state';
import { OpeningScroll } from './opening_scroll';
import { openPhotoPreview } from './open_photo_preview';
import { topicPhotoUrl } from './topic/topic_photo';
import { TopicRenderer } from './topic/topic_renderer';
import { CommentsDetailColumn } from './widgets/comments_detail_column';
import { FeedActionBar } from './widgets/feed_action_bar';

/** The anchor ends this far above the bottom of the screen, just above the comment bar. */
export const ANCHOR_CLEARANCE_ANDROID = 60;
/**
 * Both clearances are 10 px more than their platform's comment bar (85 over 75, 60 over 50), so a
 * change to a bar height needs the same change here to keep that gap.
 */
export const ANCHOR_CLEARANCE_IOS = 85;
export const ANCHOR_SCROLL_MS = 500;
export const COMMENT_BAR_HEIGHT_ANDROID = 50;
export const COMMENT_BAR_HEIGHT_IOS = 75;
/**
 * Space kept free under the button inside the iOS bar. The bar is sized as border-box, so 75 less
 * 20 leaves 55 px, less the thin top border, for the 36 px button.
 */
const COMMENT_BAR_BOTTOM_IOS = 20;
const BAR_BUTTON_HEIGHT = 36;
const LIGHT_GREY = '#f2f2f2';

function isIOS(): boolean {
  return MirelGlobal.global.platform.host.os === 'ios';
}

/** Where the scroll puts its anchor: 0 the top of the viewport, 1 the bottom. */
export function anchorAlignment(screenHeight: number, ios: boolean): number {
  // On a screen 800 px high Android gives (800 - 60) / 800 = 0.925 and iOS (800 - 85) / 800 =
  // 0.89375. The result falls below 0 when the screen is shorter than the clearance.
  const clearance = ios ? ANCHOR_CLEARANCE_IOS : ANCHOR_CLEARANCE_ANDROID;
  return (screenHeight - clearance) / screenHeight;
}

/** The ref of the place the page scrolls to on opening: the one element `isAnchor` marks. */
function anchorRef(
  anchor: RefObject<HTMLElement | null>,
  isAnchor: boolean,
): ((el: HTMLElement | null) => void) | undefined {
  // An unmarked element gets no ref at all. With a ref that merely ignored the mark, its null on
  // unmount would wipe out the anchor another element had set.
  if (!isAnchor) return undefined;
  // Each render makes a new function, so React calls the old one with null and the new one with
  // the element. The anchor is therefore empty for a moment during a commit and must be read after
  // it, as the animation frames below do.
  return (el) => {
    anchor.current = el;
  };
}

function DetailAppBar({ state, store }: { state: FeedsDetailState; store: OneFeedStore }) {
  const navigator = useNavigator();
  const pool = MirelGlobal.global.dataPool;
  const topic = pool.getTopic(store.topicId);
  const author = pool.getRoleInfo(topic.roleId ?? 0);
  // This way out goes through close, not onBack, so leaving by the avatar sends no shake photo
  // event.
  const onAvatar = () => {
    // Opened from this author's album: back to it rather than a second profile.
    if (author.roleId === state.roleId) state.close();
    else void showProfilePage(author.roleId ?? 0, navigator);
  };
  return (
    <ToolbarHeader testId="detail-app-bar">
      <div style={{ height: TOOLBAR_HEIGHT, display: 'flex', alignItems: 'center' }}>
        <ToolbarBackButton onPressed={() => state.onBack()} />
        <LoaderAvatar uri={author.userInfo?.img ?? ''} size={32} onTap={onAvatar} />
        <span style={{ ...ThemeOne.textStyleItemTitle1, marginLeft: 10 }}>
          {author.userInfo?.name ?? ''}
        </span>
      </div>
    </ToolbarHeader>
  );
}

/**
 * Row keys join id and index, so an id held twice still gives two distinct keys. The cost is that
 * removing a row remounts those after it: with ids 7 and 9 the keys are 7:0 and 9:1, and once 7 is
 * gone the row of 9 becomes 9:0.
 */
const DetailComments = observer(function DetailComments({
  store,
  controller,
  commentId,
  anchor,
}: {
  store: OneFeedStore;
  controller: FeedsController;
  /**
   * The comment to scroll to on opening, 0 when the params named none. A row is marked as the
   * anchor only when its id equals this.
   */
  commentId: number;
  anchor: RefObject<HTMLElement | null>;
}) {
  const navigator = useNavigator();
  return (
    <>
      {store.comments.map((id, index) => (
        <div key={id + ':' + index} ref={anchorRef(anchor, id === commentId)}>
          <CommentsDetailColumn
            commentId={id}
            onTapRole={(roleId) => void showProfilePage(roleId, navigator)}
            onTapComment={(row, cid, authorId, isPrivate, hint) =>
              controller.commentTapAct(navigator, row, cid, authorId, isPrivate, hint)
            }
          />
        </div>
      ))}
    </>
  );
});

/**
 * A tap answers the topic itself: target id 0 and no anchor element, so the controller scrolls to
 * its anchorContext, the marker after the last comment. Text the server refused comes back in the
 * next sheet opened with id 0.
 */
function CommentBar({
  controller,
  navigator,
}: {
  controller: FeedsController;
  navigator: AppNavigator;
}) {
  const ios = isIOS();
  return (
    <div
      data-testid="detail-comment-bar"
      style={{
        flex: 'none',
        boxSizing: 'border-box',
        height: ios ? COMMENT_BAR_HEIGHT_IOS : COMMENT_BAR_HEIGHT_ANDROID,
        paddingBottom: ios ? COMMENT_BAR_BOTTOM_IOS : 0,
        background: '#ffffff',
        borderTop: `0.5px solid ${AppTheme.lightTheme.dividerColor}`,
        display: 'flex',
        alignItems: 'center',
        padding: `0 16px ${ios ? COMMENT_BAR_BOTTOM_IOS : 0}px`,
      }}
    >
      <button
        type="button"
        onClick={() => controller.commentAct(navigator, null, 0, false, '评论')}
        style={{
          appearance: 'none',
          border: 0,
          margin: 0,
          width: '100%',
          height: BAR_BUTTON_HEIGHT,
          borderRadius: 25,
          background: LIGHT_GREY,
          padding: '0 12px 0 16px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          cursor: 'pointer',
        }}
      >
        <span style={{ ...ThemeOne.textStyleItemDesc1, fontSize: 14 }}>评论...</span>
        <SvgIcon name="icon_emo" size={24} />
      </button>
    </div>
  );
}

function DetailBody({
  state,
  store,
  controller,
  anchor,
}: {
  state: FeedsDetailState;
  store: OneFeedStore;
  controller: FeedsController;
  anchor: RefObject<HTMLElement | null>;
}) {
  const navigator = useNavigator();
  // The photo's Hero and the preview must be given the same tag, so it is memoized: computed on
  // every render, its clock part would change between them. Topic 42 opened when the clock's last
  // three digits are 123 gets feed_42_0_123.
  const topic = MirelGlobal.global.dataPool.getTopic(store.topicId);
  // One tag per page: the preview opened from here flies from this photo.
  const heroTag = useMemo(() => 'feed_' + topic.id + '_0_' + (Date.now() % 1000), [topic.id]);
  return (
    <RefreshContainer controller={state.pullController} enablePullDown={false} enablePullUp={false}>
      <div style={{ display: 'flex', flexDirection: 'column', paddingBottom: 80 }}>
        <Hero tag={heroTag} style={{ width: '100%' }}>
          <TopicRenderer
            store={store}
            isDetail
            onTap={() => void openPhotoPreview(navigator, topicPhotoUrl(topic), heroTag)}
          />
        </Hero>
        <div
          data-testid="detail-action-bar"
          ref={anchorRef(anchor, state.commentId === DETAIL_SCROLL_TO_LIKES)}
        >
          <FeedActionBar store={store} controller={controller} />
        </div>
        <div style={{ height: 5 }} />
        <DetailComments
          store={store}
          controller={controller}
          commentId={state.commentId}
          anchor={anchor}
        />
        <div
          data-testid="detail-comments-end"
          ref={(el) => {
            // Set on whichever controller this render was given, so one made for a new store gets
            // the marker too. It turns null on unmount, and commentAct then skips its scroll if it
            // has no other target.
            controller.anchorContext = el;
          }}
        />
        <div style={{ height: 40 }} />
      </div>
    </RefreshContainer>
  );
}

const DetailView = observer(function DetailView({
  state,
  anchor,
  opening,
}: {
  state: FeedsDetailState;
  anchor: RefObject<HTMLElement | null>;
  opening: OpeningScroll;
}) {
  const navigator = useNavigator();
  const keyboard = useKeyboardInset();
  console.log('detail bottom: ' + keyboard);
  // Undefined until the data pool has the topic. A cached topic is drawn at once; otherwise the
  // placeholders stay until the reply fills the store, or until the page closes after a failure.
  const store = state.feedStore.value;
  // One controller per store, kept across renders, because it holds the unsent comment texts and
  // the scroll marker. A new one on each render would lose the texts.
  const controller = useMemo(
    () => (store === undefined ? undefined : new FeedsController(store)),
    [store],
  );
  const loaded = state.loaded.value;
  useEffect(() => {
    // The flag turns true after a failed reply as well and is never set back, so this passes once
    // in the page's life, whether or not the topic arrived.
    if (!loaded) return;
    // Drawn with the reply: a topic that was still loading has its target now.
    const frame = requestAnimationFrame(() => opening.loaded());
    return () => cancelAnimationFrame(frame);
  }, [loaded, opening]);
  return (
    <div
      data-testid="feeds-detail-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#ffffff' }}
    >
      {store === undefined || controller === undefined ? (
        <>
          <AppBarPlaceHolder />
          <div style={{ flex: 1, minHeight: 0, overflow: 'hidden' }}>
            <DetailPlaceHolder />
          </div>
        </>
      ) : (
        <>
          <DetailAppBar state={state} store={store} />
          <div style={{ flex: 1, minHeight: 0 }}>
            <DetailBody state={state} store={store} controller={controller} anchor={anchor} />
          </div>
          {keyboard === 0 && <CommentBar controller={controller} navigator={navigator} />}
        </>
      )}
    </div>
  );
});

export interface FeedsDetailPageProps {
  /**
   * Read only when the page's state is first made. Changing it on a mounted page has no effect;
   * another topic needs a new page.
   */
  params: DetailPageParams;
  /** The delayed closes' timer (tests run it themselves). */
  timers?: FeedTimers;
}

export function FeedsDetailPage({ params, timers = globalTimers }: FeedsDetailPageProps) {
  const route = useRoute();
  // Cancel functions of the closes asked for so far. Several can gather, for example the back
  // button followed by a removal of the topic. A ref holds them because adding one must not redraw
  // the page.
  const closes = useRef<(() => void)[]>([]);
  const anchor = useRef<HTMLElement | null>(null);
  // Made once per mount, sharing the anchor ref with the views below. The window height is read
  // when the scroll runs, not here, so a resize in between is taken into account.
  const [opening] = useState(
    () =>
      new OpeningScroll(anchor, (target) => {
        void ensureVisible(target, anchorAlignment(window.innerHeight, isIOS()), ANCHOR_SCROLL_MS);
      }),
  );
  const [state] = useState(
    () =>
      new FeedsDetailState(params, {
        timers,
        // Only this page, and only while it is shown (see closeWhenShown).
        close: () => closes.current.push(closeWhenShown(route)),
      }),
  );

  useEffect(() => {
    console.log('_register');
    const events = MirelGlobal.global.events;
    // The request can start before the listener is added: its reply is handled after an await, so
    // no removal it causes can come before the subscription a line later.
    void state.load();
    const onTopicRemoved = (e: { data?: unknown }) => state.onTopicRemoved(e.data);
    events.on(AppEvents.dataTopicRemove, onTopicRemoved);
    // A cached topic's target is there after the first frame; else the reply brings it.
    const frame = requestAnimationFrame(() => opening.firstFrame());
    const waiting = closes.current;
    return () => {
      console.log('_unregister');
      events.off(AppEvents.dataTopicRemove, onTopicRemoved);
      cancelAnimationFrame(frame);
      // Closes still waiting for the page to be shown are dropped with it. The splice empties the
      // shared array in place, so none is cancelled twice.
      for (const cancel of waiting.splice(0)) cancel();
    };
  }, [state, opening]);

  return <DetailView state={state} anchor={anchor} opening={opening} />;
}
