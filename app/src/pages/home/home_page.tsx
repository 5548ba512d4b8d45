// The signed-in user's page: the feed and the own profile under the bottom bar, and the one place
// that handles what arrives unasked (connect failure, feed pushes, tapped notifications, start-up
// links, Wi-Fi changes).
import { useRef, useState, type ReactNode } from 'react';
import type { PageRoute } from '../../navigator/route';
import { CommonRouteBuilder } from '../../utils/common_route_builder';
import { useNavigator } from '../../navigator/navigator_context';
import { AppEvents } from '../../constants/app_events';
import { MirelGlobal } from '../../mirel_global';
import { GadgetsPage, CLICK_BTN_EVENT, ClickBtnType } from '../gadgets/gadgets_page';
import { HomeBarItem, HomeTabBar } from './home_tab_bar';
import { homeTabPages } from './home_tabs';
import { useHomeServices } from './use_home_services';

/** The create menu's fade: opacity 0 to 1 on the standard ease curve. */
export const CREATE_ROUTE_MS = 500;

export const HomeTab = {
  feed: 0,
  me: 1,
} as const;

export function _createRoute(): PageRoute {
  return CommonRouteBuilder.createFadeRoute(<GadgetsPage />, {
    duration: CREATE_ROUTE_MS,
    easing: 'ease',
  });
}

export function HomePage({
  tabPages,
  log = (line: string) => console.log(line),
}: {
  /** The two tab pages; the process-wide ones unless given. */
  tabPages?: readonly ReactNode[];
  log?: (line: string) => void;
}) {
  const navigator = useNavigator();
  const [tab, setTab] = useState<number>(HomeTab.feed);
  const [pages] = useState(() => tabPages ?? homeTabPages());
  useHomeServices(navigator, log);
  const tabRef = useRef(tab);
  tabRef.current = tab;

  const onTap = (index: number) => {
    const t = index === HomeBarItem.feed ? HomeTab.feed : HomeTab.me;
    if (t !== tabRef.current) {
      setTab(t);
    } else if (t === HomeTab.feed) {
      MirelGlobal.global.events.emit(AppEvents.refreshFeeds);
    }
  };

  const onCreate = () => {
    void navigator.push(_createRoute());
    MirelGlobal.global.platform.trackEvent(CLICK_BTN_EVENT, { type: ClickBtnType.createButton });
  };

  return (
    <div
      data-testid="home-page"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {pages.map((page, i) => (
          // Both tabs stay built; only the selected one is shown.
          <div
            key={i}
            data-testid={`home-tab-${i}`}
            aria-hidden={i !== tab}
            style={{ position: 'absolute', inset: 0, display: i === tab ? 'block' : 'none' }}
          >
            {page}
          </div>
        ))}
      </div>
      <HomeTabBar
        currentIndex={tab === HomeTab.feed ? HomeBarItem.feed : HomeBarItem.me}
        onTap={onTap}
        onCreate={onCreate}
      />
    </div>
  );
}
