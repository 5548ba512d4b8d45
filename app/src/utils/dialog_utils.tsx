// The two process-wide ways to report: one toast at a time (gone 2 s after the last call), and
// the blocking loading dialog around one task at a time.
import { systemClock, type Clock } from '@vantu/drovik';
import { WatchableValue } from '@vantu/gen';
import { observer } from 'mobx-react-lite';
import { ThemeOne } from '../constants/app_theme';
import { AppNavigator } from '../navigator/app_navigator';
import { OverlayEntry } from '../navigator/overlay';
import { PopupRoute } from '../navigator/route';
import { failureText } from './app_error';
import { CentredLayer } from '../widgets/centred_layer';
import { RingSpinner } from '../widgets/ring_spinner';

/** How long a toast stays after the last call, ms. */
export const TOAST_MS = 2000;
/** Lines a toast shows before the ellipsis. */
export const TOAST_MAX_LINES = 3;

/** One-shot timers: the timer half of the RPC client's clock, so one facility serves both. */
export type Timers = Pick<Clock, 'setTimeout' | 'clearTimeout'>;

/** The global timers, looked up at each call (so fake timers of tests apply). */
export const globalTimers: Timers = systemClock;

const Toast = observer(function Toast({ text }: { text: WatchableValue<string> }) {
  return (
    <CentredLayer>
      <div
        role="status"
        data-testid="toast"
        style={{
          background: '#000000',
          borderRadius: 8,
          padding: '10px 16px',
          maxWidth: 'calc(100% - 64px)',
        }}
      >
        {/* The clamp sits inside the padding, so no part of a fourth line shows in it. */}
        <div
          data-testid="toast-text"
          style={{
            ...ThemeOne.textStyleToast,
            lineHeight: 1.4,
            textAlign: 'center',
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: TOAST_MAX_LINES,
            overflow: 'hidden',
          }}
        >
          {text.value}
        </div>
      </div>
    </CentredLayer>
  );
});

class ToastTask {
  timer: unknown;
  entry: OverlayEntry | undefined;
  readonly text = new WatchableValue('');

  create(text: string, timers: Timers): void {
    if (this.timer !== undefined) {
      timers.clearTimeout(this.timer);
      this.text.value = text;
    } else {
      this.text.value = text;
      if (!AppNavigator.hasCurrent) {
        console.warn('toast before the app has a navigator: ' + text);
        return;
      }
      const entry = new OverlayEntry(() => <Toast text={this.text} />);
      AppNavigator.current.overlay.insert(entry);
      this.entry = entry;
    }
    this.timer = timers.setTimeout(() => {
      this.entry?.remove();
      this.entry = undefined;
      this.timer = undefined;
    }, TOAST_MS);
  }
}

function Loading() {
  return (
    <div
      data-testid="loading"
      aria-busy="true"
      aria-label="加载中"
      style={{
        width: 250,
        height: 250,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        style={{
          width: 100,
          height: 100,
          borderRadius: 10,
          background: 'rgba(0, 0, 0, 0.54)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {/* The white ring of the loading box, one turn in 1.2 s. */}
        <RingSpinner
          size={40}
          lineWidth={4}
          periodMs={1200}
          color="#ffffff"
          arc={0.7}
          track={false}
          decorative
        />
      </div>
      <div style={{ height: 25 }} />
    </div>
  );
}

export class DialogUtils {
  private static _toaster: ToastTask | undefined;
  private static _isBusy = false;
  static timers: Timers = globalTimers;

  /** Shows `text` as the toast; a toast already showing takes the new text. */
  static showToast(text: string): void {
    DialogUtils._toaster ??= new ToastTask();
    DialogUtils._toaster.create(text, DialogUtils.timers);
  }

  /** A loading task is running (a further `showLoading` is dropped). */
  static get isBusy(): boolean {
    return DialogUtils._isBusy;
  }

  /**
   * Runs `task` under the blocking loading dialog, unless one runs already (then nothing runs
   * and `onComplete` is not called). The dialog closes and the busy flag clears however the
   * task ends; `onComplete` gets the value only when the task succeeded (a failure is logged).
   */
  static async showLoading<T>(
    task: () => Promise<T>,
    onComplete?: (value: T) => void,
  ): Promise<void> {
    if (DialogUtils._isBusy) return;
    DialogUtils._isBusy = true;
    let route: PopupRoute | undefined;
    let done: { value: T } | undefined;
    try {
      const navigator = AppNavigator.current;
      route = new PopupRoute('dialog', () => <Loading />, {
        barrierDismissible: false,
        canUserPop: false,
      });
      void navigator.push(route);
      done = { value: await task() };
    } catch (e) {
      console.error('loading task failed: ' + failureText(e));
    } finally {
      // Exactly this dialog: whatever was pushed above it meanwhile stays.
      if (route) route.navigator?.removeRoute(route);
      DialogUtils._isBusy = false;
    }
    if (done) onComplete?.(done.value);
  }
}
