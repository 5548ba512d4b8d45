// One picture full screen on black: fitted, zoomable up to twice that, closed by a tap; a long
// press offers to save it into the gallery. The openers load this page (and with it the zoom
// viewer) on first use.
import { useEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { Hero } from '../../navigator/hero';
import { useNavigator, useRoute } from '../../navigator/navigator_context';
import { ActionSheet, ActionSheetAction } from '../../navigator/popups/action_sheet';
import { useClosePage, useCloseRoute } from '../../navigator/popups/close_route';
import { ThemeOne } from '../../constants/app_theme';
import { DialogUtils, globalTimers, type Timers } from '../../utils/dialog_utils';
import { LoaderImage } from '../widgets/loader_image';
import { usePreviewStatusBar } from './preview_status_bar';
import { saveImageFromUrl } from './save_image';

/** The largest zoom, as a multiple of the fitted picture. */
export const PREVIEW_MAX_SCALE = 2;
/** How long a press lasts before it is a long press, ms. */
export const LONG_PRESS_MS = 500;
/** How far a pointer may move and still tap or long-press, CSS px. */
export const TOUCH_SLOP = 18;

export interface PhotoPreviewPageProps {
  /** The full image address. */
  url: string;
  /** The tag the opener shows the small picture under. */
  heroTag: string;
  /** The long press's clock; injectable so tests run it exactly. */
  timers?: Timers;
  /** Fetches and saves the picture; the default goes through the host's gallery. */
  save?: (url: string) => Promise<boolean>;
}

interface Press {
  x: number;
  y: number;
  timer: unknown;
  long: boolean;
}

function SaveAction({ url, save }: { url: string; save: (url: string) => Promise<boolean> }) {
  const close = useCloseRoute();
  const busy = useRef(false);
  return (
    <ActionSheetAction
      style={ThemeOne.textStyleActionDark}
      onPressed={() => {
        if (busy.current) return;
        busy.current = true;
        void save(url)
          .catch((e: unknown) => {
            console.log('save image fail: ' + String(e));
            return false;
          })
          .then((ok) => {
            close();
            DialogUtils.showToast(ok ? '保存成功' : '保存失败');
          });
      }}
    >
      保存图片
    </ActionSheetAction>
  );
}

export function PhotoPreviewPage({
  url,
  heroTag,
  timers = globalTimers,
  save = saveImageFromUrl,
}: PhotoPreviewPageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const pointers = useRef(new Set<number>());
  const press = useRef<Press | undefined>(undefined);
  usePreviewStatusBar();

  const cancelPress = () => {
    const p = press.current;
    if (p !== undefined && !p.long) timers.clearTimeout(p.timer);
    press.current = undefined;
  };
  // A press still held when the page goes starts nothing.
  useEffect(() => cancelPress, []);

  const close = useClosePage();

  const openSheet = () => {
    void navigator.showActionSheet(() => (
      // The sheet's own cancel action is "取消".
      <ActionSheet actions={<SaveAction url={url} save={save} />} />
    ));
  };

  // The gesture layer only watches: the viewer gets every pointer for its pinch and pan.
  const onPointerDown = (e: ReactPointerEvent) => {
    pointers.current.add(e.pointerId);
    if (pointers.current.size > 1) {
      cancelPress(); // a pinch
      return;
    }
    if (e.button !== 0) return;
    const p: Press = { x: e.clientX, y: e.clientY, timer: undefined, long: false };
    p.timer = timers.setTimeout(() => {
      p.long = true;
      if (press.current === p && route.isCurrent) openSheet();
    }, LONG_PRESS_MS);
    press.current = p;
  };

  const onPointerMove = (e: ReactPointerEvent) => {
    const p = press.current;
    if (p === undefined || p.long) return;
    if (Math.hypot(e.clientX - p.x, e.clientY - p.y) > TOUCH_SLOP) cancelPress();
  };

  const onPointerUp = (e: ReactPointerEvent) => {
    pointers.current.delete(e.pointerId);
    const p = press.current;
    if (p === undefined) return;
    const tap = !p.long;
    cancelPress();
    if (tap) close();
  };

  const onPointerCancel = (e: ReactPointerEvent) => {
    pointers.current.delete(e.pointerId);
    cancelPress();
  };

  return (
    <div
      data-testid="photo-preview"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      // The browser's own long-press menu would cover the sheet.
      onContextMenu={(e) => e.preventDefault()}
      style={{
        position: 'absolute',
        inset: 0,
        background: '#000000',
        overflow: 'hidden',
        touchAction: 'none',
        WebkitTouchCallout: 'none',
        userSelect: 'none',
      }}
    >
      <TransformWrapper
        minScale={1}
        initialScale={1}
        maxScale={PREVIEW_MAX_SCALE}
        limitToBounds
        centerOnInit
        doubleClick={{ disabled: true }}
      >
        <TransformComponent
          wrapperStyle={{ width: '100%', height: '100%', background: '#000000' }}
          contentStyle={{ width: '100%', height: '100%' }}
        >
          <Hero tag={heroTag} style={{ width: '100%', height: '100%' }}>
            <LoaderImage url={url} fit="contain" width="100%" height="100%" />
          </Hero>
        </TransformComponent>
      </TransformWrapper>
    </div>
  );
}
