// The create menu: two entries fly out of the create button ("发动态", "摇摇照片"); each opens the
// picker and, with a picture, gives way to the publish page or the shake-count page.
import { useRef, useState } from 'react';
import { EMTopicType } from '@vantu/gen';
import { GadgetPageStore } from '../../gen/gadget_data';
import { MirelGlobal } from '../../mirel_global';
import { useNavigator, useRoute } from '../../navigator/navigator_context';
import { useClosePage } from '../../navigator/popups/close_route';
import { pageRoute } from '../../navigator/route';
import { failureText } from '../../utils/app_error';
import { CommonUtils } from '../../utils/common_utils';
import { TextEditingController } from '../../widgets/text_edit_controller';
import { FeedPublishPage } from '../feeds/sub_page/feed_publish_page';
import {
  SHAKE_COUNT_DEFAULT,
  ShakeFeedSetCountPage,
} from '../feeds/sub_page/shake_feed_set_count_page';
import { GadgetInfo, GadgetItem } from './gadget_item';
import { GADGET_SWITCH_SIZE, GadgetSwitch } from './gadget_switch';
import {
  browserFrames,
  easeInOutQuad,
  lerp,
  useForwardAnimation,
  type FrameSource,
} from './opening_animation';

export const GADGETS_OPEN_MS = 200;
/** The entries' distance from the bottom edge, closed and open. */
export const ENTRY_BOTTOM = { from: 22, to: 130 } as const;
/** The entries' distance from their side edge, closed and open. */
export const ENTRY_SIDE = { from: 180, to: 60 } as const;
const SWITCH_BOTTOM = 36;

/** The analytics event of the create button and the menu's entries, with its "type" values. */
export const CLICK_BTN_EVENT = 'click_btn';
export const ClickBtnType = {
  createButton: 1,
  publish: 2,
  shakePhoto: 3,
} as const;

export const GADGET_ENTRIES = {
  publish: new GadgetInfo('icon_fadongtai', '发动态'),
  shakePhoto: new GadgetInfo('icon_yaoyaozhaopian', '摇摇照片'),
} as const;

type Entry = keyof typeof GADGET_ENTRIES;

export function GadgetsPage({ frames = browserFrames }: { frames?: FrameSource }) {
  const navigator = useNavigator();
  const route = useRoute();
  // A new store per opening: every opening starts at the first face.
  const [store] = useState(() => new GadgetPageStore());
  const picking = useRef(false);
  const v = useForwardAnimation(GADGETS_OPEN_MS, easeInOutQuad, frames);
  const bottom = lerp(ENTRY_BOTTOM.from, ENTRY_BOTTOM.to, v);
  const side = lerp(ENTRY_SIDE.from, ENTRY_SIDE.to, v);

  const close = useClosePage();

  const act = async (entry: Entry) => {
    // One picker at a time.
    if (picking.current) return;
    picking.current = true;
    MirelGlobal.global.platform.trackEvent(CLICK_BTN_EVENT, {
      type: entry === 'publish' ? ClickBtnType.publish : ClickBtnType.shakePhoto,
    });
    let file: File | undefined;
    try {
      file = await CommonUtils.pickFileFromAlbum();
    } catch (e) {
      console.log('pick image fail: ' + failureText(e));
    } finally {
      picking.current = false;
    }
    // Cancelled, or the menu went meanwhile: it stays as it is.
    if (file === undefined || !route.isCurrent) return;
    const picked = file;
    if (entry === 'publish') {
      void navigator.pushReplacement(
        pageRoute(() => <FeedPublishPage feedType={EMTopicType.simple} file={picked} />),
      );
    } else {
      const controller = new TextEditingController(String(SHAKE_COUNT_DEFAULT));
      void navigator.pushReplacement(
        pageRoute(() => <ShakeFeedSetCountPage controller={controller} file={picked} />),
      );
    }
  };

  return (
    <div
      data-testid="gadgets-page"
      style={{ position: 'absolute', inset: 0, background: '#ffffff', overflow: 'hidden' }}
    >
      <div style={{ position: 'absolute', left: side, bottom }}>
        <GadgetItem info={GADGET_ENTRIES.publish} scale={v} onTap={() => void act('publish')} />
      </div>
      <div style={{ position: 'absolute', right: side, bottom }}>
        <GadgetItem
          info={GADGET_ENTRIES.shakePhoto}
          scale={v}
          onTap={() => void act('shakePhoto')}
        />
      </div>
      <div
        data-testid="gadget-switch"
        style={{
          position: 'absolute',
          left: '50%',
          bottom: `calc(${SWITCH_BOTTOM}px + env(safe-area-inset-bottom))`,
          width: GADGET_SWITCH_SIZE,
          height: GADGET_SWITCH_SIZE,
          transform: 'translateX(-50%)',
        }}
      >
        <GadgetSwitch store={store} onClosed={close} />
      </div>
    </div>
  );
}
