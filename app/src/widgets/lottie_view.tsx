// Plays one of the app's Lottie animations. The player (lottie-web's light SVG build) and each
// animation file are loaded on first use, so pages without animations never fetch them.

import { useEffect, useRef, type CSSProperties } from 'react';
import type { AnimationItem, LottiePlayer } from 'lottie-web';

export type LottieName = 'like' | 'yaoyao' | 'make-start' | 'make-end';

const FILES = import.meta.glob<object>('../assets/animates/*.json', { import: 'default' });

let player: Promise<LottiePlayer> | undefined;

function loadPlayer(): Promise<LottiePlayer> {
  player ??= import('lottie-web/build/player/lottie_light').then(
    (m) => (m as unknown as { default: LottiePlayer }).default,
  );
  return player;
}

async function loadAnimation(name: LottieName): Promise<object> {
  const load = FILES[`../assets/animates/${name}.json`];
  if (load === undefined) throw new Error(`no animation named ${name}`);
  // The player writes into the data it plays; every view gets its own copy.
  return structuredClone(await load());
}

export interface LottieViewProps {
  name: LottieName;
  /** Plays again and again; otherwise once, then `onComplete`. */
  loop?: boolean;
  autoplay?: boolean;
  /** Called once at the end of a play that does not loop. */
  onComplete?: () => void;
  /** Called when the animation is ready, with its own duration. */
  onLoaded?: (durationMs: number) => void;
  /** Width and height in CSS px; the animation is fitted inside. */
  size?: number | { width: number; height: number };
  style?: CSSProperties;
}

export function LottieView(props: LottieViewProps) {
  const { name, loop = false, autoplay = true, size } = props;
  const box = useRef<HTMLDivElement>(null);
  const callbacks = useRef(props);
  useEffect(() => {
    callbacks.current = props;
  });

  useEffect(() => {
    let item: AnimationItem | undefined;
    let live = true;
    void Promise.all([loadPlayer(), loadAnimation(name)])
      .then(([lottie, data]) => {
        const container = box.current;
        if (!live || container === null) return;
        item = lottie.loadAnimation({
          container,
          renderer: 'svg',
          loop,
          autoplay,
          animationData: data,
          rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
        });
        const anim = item;
        anim.addEventListener('DOMLoaded', () => {
          callbacks.current.onLoaded?.(anim.getDuration(false) * 1000);
        });
        anim.addEventListener('complete', () => callbacks.current.onComplete?.());
      })
      .catch((e: unknown) => console.log(`lottie ${name} failed: ${String(e)}`));
    return () => {
      live = false;
      item?.destroy();
    };
  }, [name, loop, autoplay]);

  const width = typeof size === 'number' ? size : size?.width;
  const height = typeof size === 'number' ? size : size?.height;
  return (
    <div
      ref={box}
      aria-hidden="true"
      data-lottie={name}
      style={{ width: width ?? '100%', height: height ?? '100%', ...props.style }}
    />
  );
}
