// The comment input: up to three lines, a send button and, past 21 characters, the count of
// characters left of 140 (negative and red beyond it).
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef } from 'react';
import { AppTheme, ThemeOne } from '../constants/app_theme';
import { CommonUtils } from '../utils/common_utils';
import { DialogUtils } from '../utils/dialog_utils';
import { overLimitText } from '../utils/over_limit_text';
import type { TextEditingController } from './text_edit_controller';
import './limited_input.css';

/**
 * Edits the text held by the caller's controller and hands over a trimmed copy when the send
 * button is tapped. Typing goes to the controller, whose change renders the component again; the
 * button colour, the counter and the field height all follow from that text. The limit is checked
 * again on sending, since the field itself accepts longer text.
 */
export const INPUT_LIMIT = 140;
/** The counter shows from this many characters on. */
const COUNTER_FROM = 22;
/**
 * Used both for the CSS line height and for the height cap, which must agree for the field to end
 * on a whole line: 3 lines of 22px make 66px.
 */
const LINE_HEIGHT = 22;
const MAX_LINES = 3;

export const LimitedInput = observer(function LimitedInput({
  controller,
  hint,
  onSubmit,
}: {
  controller: TextEditingController;
  hint: string;
  onSubmit?: (text: string) => void;
}) {
  const field = useRef<HTMLTextAreaElement>(null);
  // Read during render so that the observer follows the controller's text.
  const text = controller.text;
  // Counted in UTF-16 units, as the platform's strings count.
  const n = CommonUtils.trimText(text).length;
  // Only picks the button's colour. The button stays clickable, so a tap on empty or overlong text
  // still reaches `send` and gets its toast.
  const sendable = n >= 1 && n <= INPUT_LIMIT;

  // One to three lines: the field grows with its text, then scrolls.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the collapsed height set below is never
    // seen.
    const el = field.current;
    if (el === null) return;
    // `scrollHeight` is never less than the element's own height, so without this reset the field
    // could grow but not shrink after text is deleted.
    el.style.height = '0px';
    // Two lines measure 44px and are taken as they are; five measure 110px and are capped at 66px,
    // the rest being scrolled.
    el.style.height = `${Math.min(el.scrollHeight, LINE_HEIGHT * MAX_LINES)}px`;
  }, [text]);

  const send = (): void => {
    // Takes the controller's current text and trims it as the counter does, so spaces at the ends
    // count neither here nor there.
    const t = CommonUtils.trimText(controller.text);
    if (t.length === 0) {
      DialogUtils.showToast('请填写内容');
    } else if (t.length > INPUT_LIMIT) {
      DialogUtils.showToast(overLimitText(INPUT_LIMIT));
    } else {
      // `t` already holds the text, so the field can be emptied first; `onSubmit` then runs with
      // the controller cleared. A refused text stays in the field for editing.
      controller.clear();
      onSubmit?.(t);
    }
  };

  return (
    <div data-testid="limited-input" style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: 0.5, background: AppTheme.lightTheme.dividerColor }} />
      <div style={{ display: 'flex', alignItems: 'center', padding: '8px 4px 8px 12px' }}>
        <div
          style={{
            flex: 1,
            minWidth: 0,
            background: '#f5f5f5',
            borderRadius: 8,
            padding: '7px 10px',
            display: 'flex',
          }}
        >
          <textarea
            ref={field}
            autoFocus
            rows={1}
            value={text}
            placeholder={hint}
            aria-label={hint}
            enterKeyHint="enter"
            onChange={(e) => controller.setText(e.target.value)}
            className="vantu-limited-input"
            style={{
              font: 'inherit',
              ...ThemeOne.textStyleInput,
              ['--vantu-hint-color' as string]: ThemeOne.textStyleItemHint1.color,
              flex: 1,
              minWidth: 0,
              border: 0,
              outline: 'none',
              resize: 'none',
              background: 'transparent',
              padding: 0,
              margin: 0,
              lineHeight: `${LINE_HEIGHT}px`,
              caretColor: ThemeOne.brightCursorColor,
              overflowY: 'auto',
            }}
          />
        </div>
        <div
          style={{
            width: 60,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <button
            type="button"
            onClick={send}
            style={{
              ...(sendable ? ThemeOne.textStyleBtnPurple : ThemeOne.textStyleBtnGrey),
              appearance: 'none',
              border: 0,
              background: 'transparent',
              padding: '4px 8px',
              cursor: 'pointer',
              fontFamily: 'inherit',
            }}
          >
            发送
          </button>
          {n >= COUNTER_FROM && (
            <span
              data-testid="limited-input-counter"
              style={
                n > INPUT_LIMIT
                  ? ThemeOne.textStyleItemDescSmallRed
                  : ThemeOne.textStyleItemDescSmall
              }
            >
              {INPUT_LIMIT - n}
            </span>
          )}
        </div>
      </div>
    </div>
  );
});
