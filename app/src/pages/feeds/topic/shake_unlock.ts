// The count of a shake unlock: how many shakes remain, how blurred the photo still is, and what
// each shake does (a short buzz, or the unlock with its report and a long buzz).
import { action, makeObservable, observable } from 'mobx';
import {
  EMPlayState,
  FeedsService,
  Feeds_PlayReport,
  type GDTopic,
  type OneFeedStore,
} from '@vantu/gen';
import { failureText } from '../../../utils/app_error';
import { LOCKED_BLUR_SIGMA } from './topic_lock';
import { ResultCode } from '../../../constants/result_codes';

/** Shakes asked for when the author set none. */
export const DEFAULT_SHAKE_COUNT = 50;
/** Pause, vibration (ms): one shake counted. */
export const SHORT_VIBRATION = [0, 40];
export const SHORT_VIBRATION_AMPLITUDE = 255;
/** Pause, vibration (ms): the photo unlocked; the device's default amplitude. */
export const LONG_VIBRATION = [0, 1000];

/** The blur left with `remaining` of `total` shakes to go: from 8 + 7 falling towards 7. */
export function shakeBlurSigma(remaining: number, total: number): number {
  const left = remaining / total;
  return 8 * left * left + 7;
}

export interface ShakeEffects {
  vibrate(pattern: number[], amplitude?: number): void;
  /** Stops counting: no shake after the unlocking one is heard. */
  stop(): void;
}

export class ShakeUnlock {
  readonly total: number;
  remaining: number;
  blurSigma = LOCKED_BLUR_SIGMA;
  shownPlayState: EMPlayState | undefined;

  constructor(
    private readonly topic: GDTopic,
    private readonly store: OneFeedStore,
    private readonly effects: ShakeEffects,
  ) {
    const maxNum = topic.maxNum ?? 0;
    this.total = maxNum > 0 ? Math.trunc(maxNum) : DEFAULT_SHAKE_COUNT;
    this.remaining = this.total;
    this.shownPlayState = store.playState;
    makeObservable(this, {
      remaining: observable,
      blurSigma: observable,
      shownPlayState: observable,
      onShake: action,
    });
  }

  get unlocked(): boolean {
    return this.shownPlayState === EMPlayState.finish;
  }

  onShake(): void {
    if (this.unlocked || this.remaining <= 0) return;
    this.remaining -= 1;
    if (this.remaining > 0) {
      this.blurSigma = shakeBlurSigma(this.remaining, this.total);
      this.effects.vibrate(SHORT_VIBRATION, SHORT_VIBRATION_AMPLITUDE);
      return;
    }
    this.effects.stop();
    this.report();
    this.store.playState = EMPlayState.finish;
    this.shownPlayState = this.store.playState;
    this.effects.vibrate(LONG_VIBRATION);
  }

  /** Tells the server once; its count of viewers goes to the store. A failure changes nothing. */
  private report(): void {
    const request = new Feeds_PlayReport();
    request.topicId = this.topic.id;
    const store = this.store;
    FeedsService.playReport(request)
      .then((reply) => {
        const data = reply.raw.code === ResultCode.ok ? reply.data : undefined;
        if (data !== undefined) store.watchNum1 = data.watchNum1;
      })
      .catch((e: unknown) => console.log('play report fail: ' + failureText(e)));
  }
}
