// The home page's bottom bar: the feed item with the unread badge, the create button and the
// profile item.
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { ThemeOne } from '../../constants/app_theme';
import { MirelGlobal } from '../../mirel_global';
import { CommonIconButton } from '../widgets/common_icon_button';
import { SvgIcon } from '../widgets/svg_icon';

/** Bar items by index; the create button sits between the two tabs. */
export const HomeBarItem = {
  feed: 0,
  create: 1,
  me: 2,
} as const;

/**
 * Height of the row of items alone: the safe-area inset is padding on the surrounding nav, so on a
 * device with a bottom inset the whole bar is taller than 50 px.
 */
export const HOME_BAR_HEIGHT = 50;
const ICON_SIZE = 22;
const CREATE_ICON_SIZE = 24;
const BADGE_RED = '#ff3344';
/**
 * Height and least width of the badge. With 4 px padding on each side inside the border box, a
 * count up to 8 px wide keeps the 16 px circle; a wider one stretches it into a pill with the same
 * round ends.
 */
const BADGE_SIZE = 16;

/** The unread count of the message history: the badge on the feed item and on the app icon. */
const FeedIcon = observer(function FeedIcon({ selected }: { selected: boolean }) {
  const app = MirelGlobal.global;
  // Read during render, so the observer draws again when the observed count changes. Any missing
  // link in the chain counts as 0 unread.
  const n = app.network.serverData.role?.feedsInfo?.unReadNum ?? 0;
  // Every build sets the app badge, 0 included.
  useEffect(() => {
    app.push.badgetCount(n);
  });
  const icon = <SvgIcon name={selected ? 'icon_feed_pick' : 'icon_feed'} size={ICON_SIZE} />;
  // This return has to stay below the effect: hooks must run in the same order on every render,
  // and the app icon's badge needs the 0 that takes this path.
  if (n <= 0) return icon;
  return (
    <span style={{ position: 'relative', display: 'block' }}>
      {icon}
      <span
        data-testid="unread-badge"
        style={{
          ...ThemeOne.textStyleBadge,
          position: 'absolute',
          top: -6,
          left: ICON_SIZE - 6,
          minWidth: BADGE_SIZE,
          height: BADGE_SIZE,
          padding: '0 4px',
          boxSizing: 'border-box',
          borderRadius: BADGE_SIZE / 2,
          background: BADGE_RED,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {n}
      </span>
    </span>
  );
});

/**
 * One tab as an equal third of the bar. `selected` only feeds the accessibility state; the visible
 * difference comes from the icon the caller passes as children.
 */
function TabItem({
  label,
  selected,
  onTap,
  children,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      role="tab"
      aria-label={label}
      aria-selected={selected}
      onClick={onTap}
      style={{
        appearance: 'none',
        flex: 1,
        height: '100%',
        border: 0,
        padding: 0,
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {children}
    </button>
  );
}

/**
 * Holds no selection of its own: it reports taps and draws whatever `currentIndex` says. The
 * indexes are bar items, not tab pages, so the profile item reports 2, which the home page turns
 * into its tab 1. The create button goes through `onCreate` and never reaches `onTap`; a
 * `currentIndex` of 1 would mark neither tab.
 */
export function HomeTabBar({
  currentIndex,
  onTap,
  onCreate,
}: {
  /** The bar item marked as current. */
  currentIndex: number;
  onTap: (index: number) => void;
  onCreate: () => void;
}) {
  const feed = currentIndex === HomeBarItem.feed;
  const me = currentIndex === HomeBarItem.me;
  return (
    <nav
      role="tablist"
      data-testid="home-tab-bar"
      style={{
        flex: 'none',
        borderTop: '0.5px solid rgba(0, 0, 0, 0.3)',
        background: 'rgba(249, 249, 249, 0.94)',
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      <div style={{ height: HOME_BAR_HEIGHT, display: 'flex', alignItems: 'stretch' }}>
        <TabItem label="动态" selected={feed} onTap={() => onTap(HomeBarItem.feed)}>
          <FeedIcon selected={feed} />
        </TabItem>
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CommonIconButton
            label="创作"
            iconSize={CREATE_ICON_SIZE}
            icon={<SvgIcon name="icon_chuangzuo" size={CREATE_ICON_SIZE} />}
            onPressed={onCreate}
          />
        </div>
        <TabItem label="我的" selected={me} onTap={() => onTap(HomeBarItem.me)}>
          <SvgIcon name={me ? 'icon_me_pick' : 'icon_me_normal'} size={ICON_SIZE} />
        </TabItem>
      </div>
    </nav>
  );
}
