// The shake-count page: how many shakes unlock the shake photo (1 to 999, 100 unless changed),
// typed on the number keyboard; "完成" hands over to the publish page in this page's place.
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { EMTopicType } from '@vantu/gen';
import { ThemeOne } from '../../../constants/app_theme';
import { useNavigator, useRoute } from '../../../navigator/navigator_context';
import { pageRoute } from '../../../navigator/route';
import { DialogUtils } from '../../../utils/dialog_utils';
import { useKeyboardInset } from '../../../utils/layout';
import { BlurConatiner } from '../../../widgets/blur_container';
import type { TextEditingController } from '../../../widgets/text_edit_controller';
import { SvgIcon } from '../../widgets/svg_icon';
import { LOCKED_BLUR_SIGMA } from '../topic/topic_lock';
import { shakeText } from '../topic/topic_shake';
import { FeedPublishPage } from './feed_publish_page';
import { SubPageTopBar } from './sub_page_top_bar';
import { useClosePage } from '../../../navigator/popups/close_route';
import { useFileUrl } from './use_file_url';
import { CentredLayer } from '../../../widgets/centred_layer';

/**
 * The fallback when the controller's text is no whole number at the first render, as with an empty
 * field. It is separate from the 50 that a shake unlock falls back on for a topic without a
 * positive count.
 */
export const SHAKE_COUNT_DEFAULT = 100;
/** Three digits at most: 999 is the largest count. */
export const SHAKE_COUNT_MAX_CHARS = 3;
/**
 * Shown when "完成" is tapped with a count of zero or below; the upper end is held by the field's
 * length limit, not by this check.
 */
export const SHAKE_COUNT_HINT = '请输入1～999摇摇次数';

const FIELD_GREY = '#333333';

/** The count a field text gives: a whole number, else the count read before. */
export function readShakeCount(text: string, previous: number): number {
  // The test comes before the conversion because Number is more lenient: it would turn an empty
  // text into 0 and "1e2" into 100. Here both keep the previous count, as do "1.5" and full-width
  // digits, while "+5" gives 5 and "007" gives 7.
  if (!/^[+-]?\d+$/.test(text)) return previous;
  const n = Number(text);
  // A digit string of any length passes the pattern, so one beyond the exact integer range keeps
  // the previous count instead of a rounded one.
  return Number.isSafeInteger(n) ? n : previous;
}

/**
 * Shows the author the photo under the same blur and count text that a viewer meets before the
 * first shake. The field's raw text lives in the controller, the last readable number in local
 * state; the label and the publish page use only the number.
 */
export const ShakeFeedSetCountPage = observer(function ShakeFeedSetCountPage({
  controller,
  file,
}: {
  controller: TextEditingController;
  file: File;
}) {
  const navigator = useNavigator();
  const route = useRoute();
  // Undefined on the first render, since the address is made in an effect; the image is left out
  // until then.
  const url = useFileUrl(file);
  // Lifts the page's bottom edge above the keyboard. The photo area gives up the height, so the
  // input row stays in view.
  const keyboard = useKeyboardInset();
  // The controller's text is read here only once, when the page mounts: "25" starts at 25, an
  // empty text at 100. Later changes come through the field's handler.
  const [count, setCount] = useState(() => readShakeCount(controller.text, SHAKE_COUNT_DEFAULT));

  const close = useClosePage();

  const done = () => {
    // Signs are readable, so "-5" arrives here as -5 and is stopped together with 0; the page
    // stays open for another try.
    if (count <= 0) {
      DialogUtils.showToast(SHAKE_COUNT_HINT);
      return;
    }
    // A tap handled while another route is on top does nothing, so no publish page opens from
    // beneath it.
    if (!route.isCurrent) return;
    // The file itself is passed on, not this page's address for it, which is revoked when this
    // page unmounts.
    void navigator.pushReplacement(
      pageRoute(() => (
        <FeedPublishPage feedType={EMTopicType.shake} file={file} shakeCount={count} />
      )),
    );
  };

  return (
    <div
      data-testid="shake-count-page"
      style={{
        position: 'absolute',
        inset: 0,
        bottom: keyboard,
        display: 'flex',
        flexDirection: 'column',
        background: '#000000',
        overflow: 'hidden',
      }}
    >
      <SubPageTopBar title="摇摇照片" onBack={close} tone="dark" />
      <div style={{ flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <div style={{ height: 10 }} />
        <div style={{ position: 'relative', width: '100%', aspectRatio: '1 / 1' }}>
          <div style={{ position: 'absolute', inset: 0 }}>
            <BlurConatiner sigmaX={LOCKED_BLUR_SIGMA} sigmaY={LOCKED_BLUR_SIGMA}>
              <div style={{ width: '100%', aspectRatio: '1 / 1' }}>
                {url !== undefined && (
                  <img
                    src={url}
                    alt=""
                    draggable={false}
                    style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
                  />
                )}
              </div>
            </BlurConatiner>
          </div>
          <CentredLayer column>
            <SvgIcon name="icon_yaoyao_black" size={48} />
            <div style={{ height: 12 }} />
            <div
              data-testid="shake-count-label"
              // Readable over a light photo too.
              style={{ color: '#ffffff', fontSize: 18, textShadow: '0 1px 3px rgba(0, 0, 0, 0.5)' }}
            >
              {shakeText(count)}
            </div>
          </CentredLayer>
        </div>
      </div>
      <div
        style={{
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '8px 8px 8px 16px',
          paddingBottom: keyboard > 0 ? 8 : 'max(8px, env(safe-area-inset-bottom))',
        }}
      >
        <div
          style={{
            flex: 1,
            minWidth: 0,
            height: 40,
            borderRadius: 20,
            background: FIELD_GREY,
            display: 'flex',
            alignItems: 'center',
            padding: '0 16px',
          }}
        >
          <input
            type="text"
            inputMode="numeric"
            autoFocus
            aria-label="摇动次数"
            value={controller.text}
            maxLength={SHAKE_COUNT_MAX_CHARS}
            onChange={(e) => {
              const t = e.target.value;
              controller.setText(t);
              // The updater form falls back on the latest count. From 100, typing "1", "12", "12a"
              // gives 1, 12, 12, and clearing the field still leaves 12, which "完成" would hand
              // over.
              setCount((c) => readShakeCount(t, c));
            }}
            style={{
              flex: 1,
              minWidth: 0,
              border: 0,
              outline: 'none',
              padding: 0,
              background: 'transparent',
              font: 'inherit',
              fontSize: 14,
              color: '#ffffff',
              caretColor: ThemeOne.darkCursorColor,
              colorScheme: 'dark',
            }}
          />
        </div>
        <button
          type="button"
          onClick={done}
          style={{
            appearance: 'none',
            border: 0,
            background: 'transparent',
            padding: '8px 8px',
            fontSize: 16,
            color: ThemeOne.darkCursorColor,
            cursor: 'pointer',
          }}
        >
          完成
        </button>
      </div>
    </div>
  );
});
