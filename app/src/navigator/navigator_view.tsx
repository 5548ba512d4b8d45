// Draws a navigator: one layer per route (pages beneath the top stay mounted), popups over a
// barrier, and the overlay layer above them all.
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useMemo, useRef, type CSSProperties, type ReactNode } from 'react';
import type { AppNavigator } from './app_navigator';
import { NavigatorContext, RouteContext } from './navigator_context';
import type { OverlayEntry } from './overlay';
import { PopupRoute, type Route } from './route';
import { RouteErrorBoundary } from './route_error_boundary';
import { SheetDrag } from './sheet_drag';
import { useKeyboardInset } from '../utils/layout';
import './navigator.css';

/**
 * Draws a navigator's state as stacked DOM layers, from the bottom route up to the overlay. A
 * change to `navigator.layers` re-renders the list, and each layer reads its route's phase to
 * style itself and run the matching animation. Control goes back to the navigator through the
 * mount effects and, for popups, through `removeRoute` from a barrier tap or a sheet drag. Keying
 * layers by route id lets a page keep its state while routes around it come and go.
 */
export const NavigatorView = observer(function NavigatorView({
  navigator,
}: {
  navigator: AppNavigator;
}) {
  // React runs the layout effects of children first, so on the first mount each layer has reported
  // through `layerMounted` before the view attaches. What `attachView` returns becomes the
  // effect's cleanup.
  useLayoutEffect(() => navigator.attachView(), [navigator]);
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="vantu-navigator">
        {navigator.layers.map((route, i) => (
          <RouteLayer key={route.id} navigator={navigator} route={route} index={i} />
        ))}
        <OverlayView navigator={navigator} />
      </div>
    </NavigatorContext.Provider>
  );
});

const RouteLayer = observer(function RouteLayer({
  navigator,
  route,
  index,
}: {
  navigator: AppNavigator;
  route: Route;
  index: number;
}) {
  const contentRef = useRef<HTMLDivElement>(null);
  const barrierRef = useRef<HTMLDivElement>(null);
  const phase = route.phase;
  const hidden = navigator.isHidden(route);
  const inert = navigator.isInert(route);
  // The boundary sits outside `RouteContent`, so an error thrown by the builder itself is caught
  // too, while the layer and a popup's barrier stay drawn.
  const content = (
    <RouteErrorBoundary name={route.name}>
      <RouteContent route={route} />
    </RouteErrorBoundary>
  );

  // Declared before the animation effect, so on mount the navigator hears of the layer before any
  // animation starts.
  useLayoutEffect(() => navigator.layerMounted(route), [navigator, route]);

  // Plays the keyframes forwards on the way in and backwards on the way out: a sheet rises for 250
  // ms and falls for 200 ms by default. The effect only follows the phase and never advances it.
  // `fill: 'both'` holds the last frame until the phase changes, so a popup that has slid out does
  // not flash back in between.
  useLayoutEffect(() => {
    if (phase !== 'entering' && phase !== 'exiting') return;
    const spec = route.transition;
    const timing: KeyframeAnimationOptions = {
      duration: phase === 'entering' ? spec.duration : spec.reverseDuration,
      easing: spec.easing,
      fill: 'both',
      direction: phase === 'entering' ? 'normal' : 'reverse',
    };
    const running: Animation[] = [];
    // The `none` transition has no keyframes and starts no animation here.
    if (spec.content.length > 0 && contentRef.current) {
      running.push(contentRef.current.animate(spec.content, timing));
    }
    if (spec.barrier && barrierRef.current) {
      running.push(barrierRef.current.animate(spec.barrier, timing));
    }
    // Cancelling drops the held frame, so once idle the element is back to its own styles.
    return () => running.forEach((a) => a.cancel());
  }, [phase, route]);

  const style: CSSProperties = { zIndex: index };
  // Hiding by visibility keeps the layer laid out, so its scroll positions survive until it is
  // uncovered.
  if (hidden) style.visibility = 'hidden';
  if (phase === 'prepare') {
    // Mounted for the hero lookup but not shown yet; still focusable, so autofocus works.
    style.opacity = 0;
    // An element at zero opacity still takes clicks, so they are turned off separately.
    style.pointerEvents = 'none';
  }
  return (
    <div
      className="vantu-layer"
      style={style}
      data-route={route.name}
      data-route-id={route.id}
      data-phase={phase}
      aria-hidden={hidden || undefined}
      inert={inert && phase !== 'prepare'}
    >
      <RouteContext.Provider value={route}>
        {route instanceof PopupRoute ? (
          <PopupFrame
            navigator={navigator}
            route={route}
            contentRef={contentRef}
            barrierRef={barrierRef}
          >
            {content}
          </PopupFrame>
        ) : (
          <div
            ref={contentRef}
            className="vantu-page"
            style={{
              background:
                (route as { background?: string }).background ??
                (route.opaque ? 'var(--vantu-scaffold, #ffffff)' : 'transparent'),
            }}
          >
            {content}
          </div>
        )}
      </RouteContext.Provider>
    </div>
  );
});

/**
 * Puts a dialog in the centre, and a sheet or action sheet at the bottom, raised by the keyboard
 * inset. `contentRef` and `barrierRef` belong to `RouteLayer`, whose effect animates the elements
 * they are attached to here.
 */
function PopupFrame({
  navigator,
  route,
  contentRef,
  barrierRef,
  children,
}: {
  navigator: AppNavigator;
  route: PopupRoute;
  contentRef: React.RefObject<HTMLDivElement | null>;
  barrierRef: React.RefObject<HTMLDivElement | null>;
  children: ReactNode;
}) {
  const keyboard = useKeyboardInset();
  // Names this route rather than popping the top, so a late tap or drag cannot close another one.
  // No result is passed.
  const close = (): void => navigator.removeRoute(route);
  const barrier = (
    <div
      ref={barrierRef}
      className="vantu-barrier"
      data-testid="barrier"
      style={{ background: route.barrierColor }}
      onClick={route.barrierDismissible ? close : undefined}
    />
  );
  if (route.style === 'dialog') {
    return (
      <>
        {barrier}
        <div className="vantu-popup-center">
          <div ref={contentRef} className="vantu-popup-content" role="dialog" aria-modal="true">
            {children}
          </div>
        </div>
      </>
    );
  }
  const o = route.options;
  // Only a sheet gets the drag wrapper, the height cap and the rounded box. `SheetDrag` moves an
  // element inside the animated one, so the drag offset and the exit slide add up instead of
  // overwriting each other.
  const sheet = route.style === 'sheet';
  return (
    <>
      {barrier}
      <div className="vantu-popup-bottom" style={{ bottom: keyboard }}>
        <div
          ref={contentRef}
          className="vantu-popup-content"
          role="dialog"
          aria-modal="true"
          style={sheet && !o.isScrollControlled ? { maxHeight: '56.25%' } : undefined}
        >
          {sheet ? (
            <SheetDrag enabled={o.enableDrag ?? true} onDismiss={close}>
              <div
                className="vantu-sheet"
                style={{
                  background: o.backgroundColor ?? '#ffffff',
                  borderTopLeftRadius: o.borderRadius,
                  borderTopRightRadius: o.borderRadius,
                }}
              >
                {children}
              </div>
            </SheetDrag>
          ) : (
            children
          )}
        </div>
      </div>
    </>
  );
}

/** Built once: the page keeps its own state and observes what it needs. */
function RouteContent({ route }: { route: Route }) {
  // The memo returns the same element on every render, so phase changes in the layer do not
  // re-render the page through its parent.
  return <>{useMemo(() => route.builder(), [route])}</>;
}

/**
 * One above the layer count keeps it on top: three layers use z-index 0 to 2 and the overlay gets
 * 4.
 */
const OverlayView = observer(function OverlayView({ navigator }: { navigator: AppNavigator }) {
  return (
    <div className="vantu-overlay" style={{ zIndex: navigator.layers.length + 1 }}>
      {navigator.overlay.entries.map((entry) => (
        <OverlayItem key={entry.id} entry={entry} />
      ))}
    </div>
  );
});

function OverlayItem({ entry }: { entry: OverlayEntry }) {
  // An entry that is removed and inserted again mounts afresh, so its builder runs again.
  return <>{useMemo(() => entry.builder(), [entry])}</>;
}
