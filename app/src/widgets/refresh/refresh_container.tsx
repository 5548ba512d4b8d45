// The pull-to-refresh list container: pull down to refresh, scroll or pull up to load more, with
// elastic over-scroll at both ends. Its scroll element is a native one that a virtualiser can use
// (`useRefreshScrollElement()` inside, `controller.getScrollElement()` outside).

import { observer } from 'mobx-react-lite';
import {
  createContext,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import {
  AlwaysScrollableScrollPhysics,
  BouncingScrollPhysics,
  type ScrollPhysics,
} from './bouncing_scroll_physics.ts';
import type { RefreshController } from './refresh_controller.ts';
import { RefreshEngine, type RefreshEngineOptions } from './refresh_engine.ts';
import type { LoadFooter, RefreshHeader } from './refresh_indicator.ts';
import { browserScheduler, type RefreshScheduler } from './refresh_scheduler.ts';

export interface RefreshContainerProps {
  controller: RefreshController;
  /** Pull-down refresh (default on). Off, a pull at the top only over-scrolls. */
  enablePullDown?: boolean;
  /** Load more at the end (default off). Off, a pull at the end only over-scrolls. */
  enablePullUp?: boolean;
  /** Runs when a refresh starts; end it with `controller.refreshCompleted()`. */
  onRefresh?: () => unknown;
  /** Runs when a load starts; end it with `controller.loadComplete()` or `loadNoData()`. */
  onLoading?: () => unknown;
  header?: RefreshHeader;
  footer?: LoadFooter;
  /** Default: the standard bouncing over always-scrollable physics. */
  physics?: ScrollPhysics;
  /** Over-scroll at the top (px) a released pull needs to refresh; default the header's height. */
  refreshTriggerDistance?: number;
  /** Distance from the end (px) within which scrolling on starts loading; default 15. */
  loadTriggerDistance?: number;
  /** Duration (ms) of the moves that requests make to the top or the end; default 300. */
  moveDuration?: number;
  /** Every change of the position (px; negative while pulled down past the top). */
  onScroll?: (pixels: number) => void;
  scheduler?: RefreshScheduler;
  className?: string;
  style?: CSSProperties;
  /** Style of the scroll element (padding, background). */
  scrollStyle?: CSSProperties;
  children?: ReactNode;
}

const DEFAULT_INDICATOR_HEIGHT = 60;
const DEFAULT_LOAD_TRIGGER_DISTANCE = 15;
const DEFAULT_MOVE_DURATION = 300;

const emptyHeader: RefreshHeader = {
  height: DEFAULT_INDICATOR_HEIGHT,
  completeDuration: 0,
  render: () => null,
};
const emptyFooter: LoadFooter = { height: DEFAULT_INDICATOR_HEIGHT, render: () => null };
const defaultPhysics = new BouncingScrollPhysics(new AlwaysScrollableScrollPhysics());

const RefreshScrollContext = createContext<HTMLElement | null>(null);

/** The scroll element of the enclosing refresh container (set before its content mounts). */
export function useRefreshScrollElement(): HTMLElement | null {
  return useContext(RefreshScrollContext);
}

// Vertical drags are the container's own; sideways pans and pinch stay the browser's. Set on
// the scroll element too: below a scroll element the browser looks no further up.
const TOUCH_ACTION = 'pan-x pinch-zoom';

const rootStyle: CSSProperties = {
  position: 'relative',
  overflow: 'hidden',
  height: '100%',
  touchAction: TOUCH_ACTION,
};
const moverStyle: CSSProperties = { position: 'absolute', inset: 0 };
const headerSlotStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};
const scrollerStyle: CSSProperties = {
  height: '100%',
  overflowX: 'hidden',
  overflowY: 'auto',
  overscrollBehavior: 'contain',
  touchAction: TOUCH_ACTION,
};
const footerSlotStyle: CSSProperties = {
  overflow: 'hidden',
  display: 'flex',
  alignItems: 'flex-start',
  justifyContent: 'center',
};

export const RefreshContainer = observer(function RefreshContainer(props: RefreshContainerProps) {
  const {
    controller,
    enablePullDown = true,
    enablePullUp = false,
    header = emptyHeader,
    footer = emptyFooter,
  } = props;
  const rootRef = useRef<HTMLDivElement>(null);
  const moverRef = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const engineRef = useRef<RefreshEngine | null>(null);

  const options: RefreshEngineOptions = {
    enablePullDown,
    enablePullUp,
    header,
    footer,
    onRefresh: props.onRefresh,
    onLoading: props.onLoading,
    physics: props.physics ?? defaultPhysics,
    refreshTriggerDistance: props.refreshTriggerDistance ?? header.height,
    loadTriggerDistance: props.loadTriggerDistance ?? DEFAULT_LOAD_TRIGGER_DISTANCE,
    moveDuration: props.moveDuration ?? DEFAULT_MOVE_DURATION,
    onScroll: props.onScroll,
    scheduler: props.scheduler ?? browserScheduler,
  };
  const optionsRef = useRef(options);
  optionsRef.current = options;

  useLayoutEffect(() => {
    if (!scroller || !rootRef.current || !moverRef.current) return;
    const engine = new RefreshEngine(
      { root: rootRef.current, mover: moverRef.current, scroller },
      controller,
      optionsRef.current,
    );
    engineRef.current = engine;
    controller.attach(engine);
    return () => {
      controller.detach(engine);
      engine.dispose();
      engineRef.current = null;
    };
  }, [controller, scroller]);

  useLayoutEffect(() => {
    engineRef.current?.update(options);
  });

  const loading = controller.footerStatus === 'loading';
  return (
    <div ref={rootRef} className={props.className} style={{ ...rootStyle, ...props.style }}>
      <div ref={moverRef} style={moverStyle}>
        {enablePullDown && (
          <div data-refresh-header="" style={{ ...headerSlotStyle, height: header.height }}>
            {header.render(controller.headerStatus)}
          </div>
        )}
        <div
          ref={setScroller}
          data-refresh-scroll=""
          tabIndex={0}
          style={{ ...scrollerStyle, ...props.scrollStyle }}
        >
          <div data-refresh-content="">
            <RefreshScrollContext.Provider value={scroller}>
              {scroller && props.children}
            </RefreshScrollContext.Provider>
          </div>
          <div
            data-refresh-footer=""
            style={{ ...footerSlotStyle, height: enablePullUp && loading ? footer.height : 0 }}
          >
            {enablePullUp && loading && footer.render(controller.footerStatus)}
          </div>
        </div>
      </div>
    </div>
  );
});
