// A network image: a pulsing placeholder while it loads, a grey box (with a reload button when
// asked) when it fails.
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { CommonIconButton } from './common_icon_button';
import { mendImageUrl } from './image_address';
import { Shimmer } from './shimmer';
import { SvgIcon } from './svg_icon';
import './loader_image.css';

export type ImageFit =
  'cover' | 'contain' | 'fill' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

/** Placeholder width when none is given; the height defaults to 3/4 of the width. */
const DEFAULT_WIDTH = 100;
const DEFAULT_ASPECT = 0.75;
const RELOAD_ICON_FRACTION = 0.2;

type Size = number | string | undefined;

function given(v: Size): v is number | string {
  return typeof v === 'string' ? v.length > 0 : v !== undefined && v > 0;
}

function objectFit(
  fit: ImageFit,
  natural: { w: number; h: number } | undefined,
  box: { w: Size; h: Size },
) {
  switch (fit) {
    case 'fitWidth':
    case 'fitHeight': {
      // Only with both sides fixed does the other side crop or leave room.
      if (!given(box.w) || !given(box.h) || natural === undefined) return 'fill';
      if (typeof box.w !== 'number' || typeof box.h !== 'number') return 'cover';
      const imageTaller = natural.h / natural.w > box.h / box.w;
      return (fit === 'fitWidth') === imageTaller ? 'cover' : 'contain';
    }
    case 'scaleDown':
      return 'scale-down';
    default:
      return fit;
  }
}

export function LoaderImage({
  url,
  fit = 'cover',
  width,
  height,
  tapToReload,
  alt = '',
  style,
}: {
  url: string;
  fit?: ImageFit;
  width?: number | string;
  height?: number | string;
  tapToReload?: boolean;
  alt?: string;
  style?: CSSProperties;
}) {
  const src = mendImageUrl(url);
  const [attempt, setAttempt] = useState(0);
  const key = `${attempt}:${src}`;
  const [outcome, setOutcome] = useState<{ key: string; ok: boolean; w: number; h: number }>();
  const state = outcome?.key !== key ? 'loading' : outcome.ok ? 'loaded' : 'failed';
  const img = useRef<HTMLImageElement>(null);
  // A picture the browser holds already (a card drawn again while scrolling, a photo turning
  // sharp) is complete as soon as its element exists: shown in this frame, not after a
  // placeholder frame waiting for the load event.
  useLayoutEffect(() => {
    const el = img.current;
    if (el === null || !el.complete || el.naturalWidth === 0) return;
    setOutcome((o) =>
      o?.key === key ? o : { key, ok: true, w: el.naturalWidth, h: el.naturalHeight },
    );
  }, [key]);

  const hasW = given(width);
  const hasH = given(height);
  // The placeholder and the failed box: the given size, else 100 wide; 3/4 as high as wide.
  const box: CSSProperties = {
    width: hasW ? '100%' : DEFAULT_WIDTH,
    height: hasH ? '100%' : undefined,
    aspectRatio: hasH ? undefined : `1 / ${DEFAULT_ASPECT}`,
  };
  const reloadSize =
    (typeof width === 'number' && width > 0 ? width : DEFAULT_WIDTH) * RELOAD_ICON_FRACTION;

  const natural = outcome?.ok && outcome.key === key ? { w: outcome.w, h: outcome.h } : undefined;
  // The image gets only the sides that were given; the rest follows its content.
  const shown: CSSProperties = {
    width: hasW ? '100%' : undefined,
    height: hasH ? '100%' : undefined,
    objectFit: objectFit(fit, natural, { w: width, h: height }),
  };

  return (
    <span
      data-testid="loader-image"
      data-state={state}
      className="vantu-image"
      style={{ width: hasW ? width : 'fit-content', height: hasH ? height : undefined, ...style }}
    >
      {state === 'loading' && <Shimmer style={box} />}
      {state === 'failed' && (
        <span data-testid="loader-image-failed" className="vantu-image-failed" style={box}>
          {tapToReload && (
            <CommonIconButton
              label="重新加载"
              padding={0}
              iconSize={reloadSize}
              icon={<SvgIcon name="icon_shuaxin" size={reloadSize} />}
              onPressed={() => setAttempt((a) => a + 1)}
            />
          )}
        </span>
      )}
      <img
        // A new element per attempt, so a reload asks the network again.
        key={key}
        ref={img}
        src={src}
        alt={alt}
        decoding="async"
        draggable={false}
        className={state === 'loaded' ? 'vantu-image-shown' : 'vantu-image-waiting'}
        style={state === 'loaded' ? shown : undefined}
        onLoad={(e) =>
          setOutcome({
            key,
            ok: true,
            w: e.currentTarget.naturalWidth,
            h: e.currentTarget.naturalHeight,
          })
        }
        onError={() => setOutcome({ key, ok: false, w: 0, h: 0 })}
      />
    </span>
  );
}
