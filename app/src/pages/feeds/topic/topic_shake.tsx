// A shake photo on the detail page: blurred under the shake animation and the count of shakes
// still needed, growing sharper with each shake, unlocked for good at the last one.
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { EMPlayState, type OneFeedStore } from '@vantu/gen';
import { MirelGlobal } from '../../../mirel_global';
import { ShakeDetector } from '../../../utils/shake_detector';
import { BlurConatiner } from '../../../widgets/blur_container';
import { LottieView } from '../../../widgets/lottie_view';
import { ShakeUnlock } from './shake_unlock';
import { TopicNormal } from './topic_normal';
import { CentredLayer } from '../../../widgets/centred_layer';

const ANIMATION_SIZE = 156;
/** The blur box covers the whole photo box. */
const FILL = { width: '100%', height: '100%' } as const;
/** The count text's centre sits this far below the mask's centre (as an alignment of its half). */
const TEXT_OFFSET = 78;

export function shakeText(remaining: number): string {
  return '摇动 ' + remaining + ' 次解锁这张照片';
}

/**
 * Top of a child of height `child` aligned at y = offset ÷ (H ÷ 2) in a box of height H, where
 * y 0 centres it and 1 puts it at the bottom edge.
 */
export function alignedTop(box: number, child: number, offset: number): number {
  if (box <= 0) return 0;
  const y = offset / (box / 2);
  return ((box - child) / 2) * (1 + y);
}

/** The count over the animation, placed as the alignment rule says once both are measured. */
function ShakeMask({ unlock }: { unlock: ShakeUnlock }) {
  const mask = useRef<HTMLDivElement>(null);
  const text = useRef<HTMLDivElement>(null);
  const [top, setTop] = useState<number | undefined>(undefined);
  useLayoutEffect(() => {
    const m = mask.current;
    const t = text.current;
    if (m === null || t === null) return;
    const place = () => setTop(alignedTop(m.clientHeight, t.offsetHeight, TEXT_OFFSET));
    place();
    const watcher = new ResizeObserver(place);
    watcher.observe(m);
    watcher.observe(t);
    return () => watcher.disconnect();
  }, []);
  return (
    <div ref={mask} data-testid="shake-mask" style={{ position: 'absolute', inset: 0 }}>
      <CentredLayer>
        <LottieView name="yaoyao" loop autoplay size={ANIMATION_SIZE} />
      </CentredLayer>
      <ShakeCount unlock={unlock} textRef={text} top={top} />
    </div>
  );
}

const ShakeCount = observer(function ShakeCount({
  unlock,
  textRef,
  top,
}: {
  unlock: ShakeUnlock;
  textRef: React.RefObject<HTMLDivElement | null>;
  top: number | undefined;
}) {
  return (
    <div
      ref={textRef}
      data-testid="shake-count"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: top ?? '50%',
        visibility: top === undefined ? 'hidden' : 'visible',
        textAlign: 'center',
        color: '#ffffff',
        fontSize: 18,
        fontWeight: 500,
        textShadow: '0 4px 8px rgba(0, 0, 0, 0.2)',
        pointerEvents: 'none',
      }}
    >
      {shakeText(unlock.remaining)}
    </div>
  );
});

export const TopicShake = observer(function TopicShake({ store }: { store: OneFeedStore }) {
  const detector = useRef<ShakeDetector | undefined>(undefined);
  const askedMotion = useRef(false);
  const [unlock] = useState(() => {
    const global = MirelGlobal.global;
    return new ShakeUnlock(global.dataPool.getTopic(store.topicId), store, {
      vibrate: (pattern, amplitude) => global.platform.host.vibrate(pattern, amplitude),
      stop: () => {
        detector.current?.stopListening();
        detector.current = undefined;
      },
    });
  });

  useEffect(() => {
    console.log('_register');
    if (store.playState === EMPlayState.simple) {
      const d = new ShakeDetector();
      d.autoStart(() => unlock.onShake());
      detector.current = d;
    }
    return () => {
      console.log('_unregister');
      detector.current?.stopListening();
      detector.current = undefined;
    };
    // Once per view: a later visit starts counting again from the full count.
  }, [store, unlock]);

  // Where the browser asks before it reports motion (iOS), it asks on the first tap.
  const askForMotion = () => {
    if (askedMotion.current) return;
    askedMotion.current = true;
    void MirelGlobal.global.platform.host.requestMotionPermission().then((granted) => {
      if (!granted) console.log('motion permission refused');
    });
  };

  const sharp = unlock.unlocked;
  return (
    <div
      data-topic-view="shake"
      data-blur-sigma={sharp ? 0 : unlock.blurSigma}
      onClick={askForMotion}
      style={{ position: 'relative', width: '100%', height: '100%' }}
    >
      {sharp ? (
        <TopicNormal store={store} />
      ) : (
        <BlurConatiner sigmaX={unlock.blurSigma} sigmaY={unlock.blurSigma} style={FILL}>
          <TopicNormal store={store} />
        </BlurConatiner>
      )}
      {!sharp && <ShakeMask unlock={unlock} />}
    </div>
  );
});
