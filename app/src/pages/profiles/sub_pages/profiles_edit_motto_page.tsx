// The motto editor, the route "/profiles/edit_motto": at most 150 characters, the number left
// shown while the field has the focus, "完成" sends only a changed motto. The profile shows the
// motto the account mirror holds, so nothing is written here.
import { GameService, Game_SetMotto } from '@vantu/gen';
import { useLayoutEffect, useRef, useState, type ChangeEvent } from 'react';
import { AppTheme, ThemeOne } from '../../../constants/app_theme';
import { MirelGlobal } from '../../../mirel_global';
import { useNavigator } from '../../../navigator/navigator_context';
import { failureText } from '../../../utils/app_error';
import { CommonUtils } from '../../../utils/common_utils';
import { DialogUtils } from '../../../utils/dialog_utils';
import { Screen, useKeyboardInset } from '../../../utils/layout';
import { CommonIconButton } from '../../widgets/common_icon_button';
import { CentredBarTitle } from '../../widgets/centred_bar_title';
import { SvgIcon } from '../../widgets/svg_icon';
import { overLimitText } from '../../../utils/over_limit_text';
import { MOTTO_INPUT_MAX, MOTTO_LIMIT, charsLeft, cutToLimit } from './motto_limit';
import { ResultCode } from '../../../constants/result_codes';

/**
 * Toast for an accepted motto, shown just before the page closes.
 */
export const MOTTO_SAVED_TEXT = '修改成功';
/** Shown when a refusal carries no text of its own. */
const MOTTO_FAILED_TEXT = '修改失败，请稍后再试';
/**
 * Also the base of the field's height: one line is 16 * 1.4 = 22.4 px, the minimum.
 */
const FONT_SIZE = 16;
/**
 * A unitless multiple of the font size, so it can be used both as the CSS line height and in the
 * height arithmetic.
 */
const LINE_HEIGHT = 1.4;
/**
 * The field grows with its content up to 15 lines, 16 * 1.4 * 15 = 336 px, and scrolls beyond
 * that.
 */
const MAX_LINES = 15;

/**
 * Read at two moments: once to fill the field on opening, and again on "完成" to see whether
 * anything changed. A missing role or motto counts as an empty string.
 */
function currentMotto(): string {
  return MirelGlobal.global.network.serverData.role?.motto ?? '';
}

export function ProfilesEditMottoPage() {
  const navigator = useNavigator();
  // The function itself is passed, so the mirror is read on the first render only; a later change
  // there does not overwrite what is being typed.
  const [text, setText] = useState(currentMotto);
  // Starts true because the textarea has `autoFocus`; afterwards its focus and blur events keep
  // this current.
  const [focused, setFocused] = useState(true);
  const field = useRef<HTMLTextAreaElement>(null);
  const keyboard = useKeyboardInset();

  // A one-shot request to move the caret, held in a ref because setting it must not cause a render
  // of its own.
  const caretToEnd = useRef(true);
  // Without a dependency list this runs after every render, and the flag decides whether it acts.
  // A layout effect moves the caret before the browser paints, so it is not seen jumping.
  useLayoutEffect(() => {
    const el = field.current;
    // Opened with the caret after the motto, and put back there after a cut.
    if (!caretToEnd.current || el === null) return;
    // Cleared at once; otherwise every keystroke would throw the caret to the end, even when
    // editing in the middle.
    caretToEnd.current = false;
    el.setSelectionRange(el.value.length, el.value.length);
  });

  // The textarea accepts 151 units, one over the limit, so typing the 151st arrives here and is
  // cut to 150, or to 149 if the 150th is the first half of a surrogate pair. At exactly 150 the
  // text is kept and the counter shows 0.
  const onChange = (e: ChangeEvent<HTMLTextAreaElement>) => {
    const changed = e.target.value;
    if (changed.length > MOTTO_LIMIT) {
      setText(cutToLimit(changed));
      // Read by the layout effect after the next render, once the field holds the shortened text.
      caretToEnd.current = true;
      DialogUtils.showToast(overLimitText(MOTTO_LIMIT));
    } else {
      setText(changed);
    }
  };

  // Sends the motto and closes the page only on success. After a refusal or an exception the page
  // stays open with the typed text intact, so the user can try again.
  const done = async () => {
    const motto = CommonUtils.trimText(text);
    // Compares the trimmed text, the same value that would be sent, with the mirror as it is now
    // and not as it was on opening. If they are equal, the page closes without a request or a
    // toast.
    if (motto === currentMotto()) {
      navigator.maybePop();
      return;
    }
    const request = new Game_SetMotto();
    request.motto = motto;
    try {
      const reply = await GameService.setMotto(request);
      // A reply can arrive and still be a refusal, so the code is checked apart from the `catch`
      // below.
      if (reply.raw.code === ResultCode.ok) {
        DialogUtils.showToast(MOTTO_SAVED_TEXT);
        navigator.maybePop();
      } else {
        // `||` and not `??`, so an empty error text also falls back to the general one.
        DialogUtils.showToast(reply.raw.error || MOTTO_FAILED_TEXT);
      }
    } catch (e) {
      // The detail goes to the console only; the user sees the general text. Catching here also
      // matters because the button discards the promise of `done`.
      console.log('set motto fail: ' + failureText(e));
      DialogUtils.showToast(MOTTO_FAILED_TEXT);
    }
  };

  return (
    <div
      data-testid="edit-motto-page"
      style={{ position: 'relative', height: '100%', background: '#ffffff' }}
    >
      <header
        style={{
          position: 'relative',
          height: Screen.navigationBarHeight,
          boxSizing: 'border-box',
          paddingTop: Screen.safeArea.top,
          borderBottom: `0.5px solid ${AppTheme.lightTheme.dividerColor}`,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <CommonIconButton
          label="返回"
          iconSize={32}
          padding={4}
          onPressed={() => void navigator.maybePop()}
          icon={<SvgIcon name="icon_back" size={32} />}
        />
        <CentredBarTitle title="个人简介" />
        <button
          type="button"
          onClick={() => void done()}
          style={{
            ...ThemeOne.textStyleBtnPurple,
            position: 'absolute',
            right: 8,
            bottom: 6,
            border: 0,
            background: 'transparent',
            padding: '8px',
            cursor: 'pointer',
          }}
        >
          完成
        </button>
      </header>
      <div style={{ padding: 16 }}>
        <textarea
          ref={field}
          value={text}
          onChange={onChange}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          maxLength={MOTTO_INPUT_MAX}
          autoFocus
          aria-label="个人简介"
          style={{
            ...ThemeOne.textStyleInput,
            fontSize: FONT_SIZE,
            lineHeight: LINE_HEIGHT,
            caretColor: ThemeOne.brightCursorColor,
            width: '100%',
            minHeight: FONT_SIZE * LINE_HEIGHT,
            maxHeight: FONT_SIZE * LINE_HEIGHT * MAX_LINES,
            fieldSizing: 'content',
            border: 0,
            outline: 'none',
            resize: 'none',
            padding: 0,
            background: 'transparent',
            fontFamily: 'inherit',
          }}
        />
      </div>
      <div
        data-testid="motto-left"
        style={{
          position: 'absolute',
          right: 16,
          bottom: 10 + keyboard,
          fontSize: 14,
          color: '#999999',
        }}
      >
        {focused ? charsLeft(text.length) : ''}
      </div>
    </div>
  );
}
