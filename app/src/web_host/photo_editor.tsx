// The web host's photo editor, standing in for the native picker's: crop and rotate (when
// transform is on) through react-easy-crop, loaded on first use, and filters (when on).

import { lazy, Suspense, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import type { Area, Point } from 'react-easy-crop';
import { ORIGINAL_FILTER, PHOTO_FILTERS, type PhotoFilter } from './photo_filters';
import { filtered, rotatedSize, scaledCopy, type PhotoEdit } from './photo_render';

/**
 * Shows a scaled preview of the photo and collects an edit, without touching the photo itself. The
 * chosen filter redraws the preview, whose object URL feeds either the cropper or a plain image;
 * rotation, aspect, crop and zoom are state handed to the cropper. The cropper's last pixel area
 * waits in a ref until confirm scales it up to the photo. Confirm, cancel and Escape all end in
 * finish, which lets one answer through to onDone.
 */
const Cropper = lazy(() => import('react-easy-crop'));

/** Longest side of the picture the editor shows; the edit is applied to the full photo. */
const PREVIEW_SIDE = 1280;
const THUMB_SIDE = 120;
const ACCENT = '#5500FF';

export type AspectChoice = 'original' | 'square' | 'landscape' | 'portrait';

const ASPECTS: readonly { id: AspectChoice; label: string }[] = [
  { id: 'original', label: '原比例' },
  { id: 'square', label: '1:1' },
  { id: 'landscape', label: '4:3' },
  { id: 'portrait', label: '3:4' },
];

/**
 * Width over height. 'original' depends on the size passed in, so a preview of 1280 by 960 gives
 * 1.33 and one of 960 by 1280 gives 0.75; the other choices ignore the size.
 */
function aspectValue(choice: AspectChoice, width: number, height: number): number {
  switch (choice) {
    case 'square':
      return 1;
    case 'landscape':
      return 4 / 3;
    case 'portrait':
      return 3 / 4;
    case 'original':
      return width / height;
  }
}

/**
 * satisfies checks each entry as CSS yet keeps the exact keys, so a misspelt styles.name fails to
 * compile. The stage's flex: 1 with minHeight: 0 lets it shrink below its content, which keeps the
 * bar, tools and filters on a short screen.
 */
const styles = {
  root: {
    position: 'fixed',
    inset: 0,
    zIndex: 2147483000,
    display: 'flex',
    justifyContent: 'center',
    background: '#000',
    color: '#fff',
    fontFamily: 'system-ui, -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif',
    userSelect: 'none',
  },
  column: {
    display: 'flex',
    flexDirection: 'column',
    width: '100%',
    maxWidth: 430,
    height: '100%',
    paddingTop: 'env(safe-area-inset-top)',
    paddingBottom: 'env(safe-area-inset-bottom)',
    boxSizing: 'border-box',
  },
  bar: {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    height: 48,
    padding: '0 8px',
    flex: 'none',
  },
  barButton: {
    minWidth: 64,
    height: 36,
    border: 'none',
    background: 'transparent',
    color: '#fff',
    fontSize: 16,
    cursor: 'pointer',
  },
  doneButton: {
    minWidth: 64,
    height: 32,
    padding: '0 14px',
    border: 'none',
    borderRadius: 16,
    background: ACCENT,
    color: '#fff',
    fontSize: 15,
    fontWeight: 700,
    cursor: 'pointer',
  },
  title: { fontSize: 16, fontWeight: 700 },
  stage: { position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' },
  still: { width: '100%', height: '100%', objectFit: 'contain', display: 'block' },
  tools: {
    display: 'flex',
    alignItems: 'center',
    gap: 8,
    padding: '10px 12px 4px',
    flex: 'none',
  },
  chip: {
    height: 30,
    padding: '0 12px',
    borderRadius: 15,
    border: '1px solid rgba(255,255,255,0.35)',
    background: 'transparent',
    color: '#fff',
    fontSize: 13,
    cursor: 'pointer',
  },
  filters: {
    display: 'flex',
    gap: 10,
    overflowX: 'auto',
    padding: '10px 12px 14px',
    flex: 'none',
  },
  filter: {
    flex: 'none',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    gap: 6,
    padding: 0,
    border: 'none',
    background: 'transparent',
    color: '#ddd',
    fontSize: 12,
    cursor: 'pointer',
  },
  thumb: {
    width: 60,
    height: 60,
    objectFit: 'cover',
    borderRadius: 6,
    border: '2px solid transparent',
    boxSizing: 'border-box',
  },
  busy: { color: '#ddd', fontSize: 13 },
} satisfies Record<string, CSSProperties>;

const chipOn: CSSProperties = { ...styles.chip, background: '#fff', color: '#000' };

/** An object URL of the canvas as PNG, revoked by the caller. */
function useCanvasUrl(canvas: HTMLCanvasElement | undefined): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    if (canvas === undefined) return;
    // toBlob answers later, perhaps after the canvas was replaced or the editor closed. The
    // cleanup clears live, so a late blob makes no URL that nobody would revoke.
    let live = true;
    let made: string | undefined;
    canvas.toBlob((blob) => {
      if (blob === null || !live) return;
      made = URL.createObjectURL(blob);
      setUrl(made);
    });
    return () => {
      live = false;
      if (made !== undefined) URL.revokeObjectURL(made);
    };
  }, [canvas]);
  return url;
}

export interface PhotoEditorProps {
  /** The decoded photo. */
  photo: HTMLCanvasElement;
  filtersEnabled: boolean;
  transformEnabled: boolean;
  /** The proportions the crop starts with. */
  initialAspect: AspectChoice;
  /** Called once: the edit, or nothing when cancelled. */
  onDone(edit: PhotoEdit | undefined): void | Promise<void>;
}

/**
 * The editor draws again on every crop move, so the costly canvases sit in useMemo and values that
 * need no drawing sit in refs.
 */
export function PhotoEditor(props: PhotoEditorProps) {
  const { photo, filtersEnabled, transformEnabled } = props;
  const preview = useMemo(
    () => scaledCopy(photo, photo.width, photo.height, PREVIEW_SIDE),
    [photo],
  );
  const [filter, setFilter] = useState<PhotoFilter>(ORIGINAL_FILTER);
  // The memo also keeps the canvas identity stable, which useCanvasUrl depends on: a new canvas on
  // each draw would start a new encoding, whose setUrl would cause the next draw. The original
  // filter reuses the preview canvas as it is.
  const shown = useMemo(
    () => (filter.id === 'original' ? preview : filtered(preview, filter)),
    [preview, filter],
  );
  const shownUrl = useCanvasUrl(shown);
  // Each filter runs on one small copy, so the cost does not grow with the photo's size. Data
  // URLs, unlike object URLs, need no revoking.
  const thumbs = useMemo(() => {
    if (!filtersEnabled) return [];
    const small = scaledCopy(photo, photo.width, photo.height, THUMB_SIDE);
    return PHOTO_FILTERS.map((f) => ({
      filter: f,
      url: filtered(small, f).toDataURL('image/jpeg'),
    }));
  }, [photo, filtersEnabled]);

  const [rotation, setRotation] = useState(0);
  const [aspect, setAspect] = useState<AspectChoice>(props.initialAspect);
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // Written by onCropComplete and read on confirm, so a ref spares a draw. It stays undefined
  // until the cropper first reports, and the edit then carries no area.
  const area = useRef<Area | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  // A ref flips at once, while busy takes effect with the next draw; two quick taps could both
  // pass a check on busy.
  const done = useRef(false);

  // The size after rotation, so that the 'original' choice follows the turned picture.
  const [rw, rh] = rotatedSize(preview.width, preview.height, rotation);

  const finish = async (edit: PhotoEdit | undefined) => {
    if (done.current) return;
    done.current = true;
    // Busy is shown for a confirmed edit, not for a cancel. Neither busy nor done is ever reset:
    // the editor gives one answer, and another needs a fresh mount.
    setBusy(edit !== undefined);
    await props.onDone(edit);
  };

  // With a photo 4000 wide and a preview 1280 wide, k is 3.125, so an area at x 100 with width 640
  // becomes x 312.5 with width 2000; nothing is rounded here. One factor serves both axes, which
  // relies on the preview keeping the photo's proportions.
  const confirm = () => {
    // The crop is in the preview's pixels; the edit applies to the full photo.
    const k = photo.width / preview.width;
    // With transform off the edit carries rotation 0 and no area, whatever the state holds.
    const a = transformEnabled ? area.current : undefined;
    void finish({
      rotation: transformEnabled ? rotation : 0,
      filter,
      ...(a !== undefined && {
        area: { x: a.x * k, y: a.y * k, width: a.width * k, height: a.height * k },
      }),
    });
  };

  // Subscribed once; the key reaches the newest finish (the editor draws on every crop move).
  const finishRef = useRef(finish);
  // Without this assignment Escape would keep calling the first draw's finish, and with it the
  // first onDone.
  finishRef.current = finish;
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // After a confirm this does nothing, since finish has already set done.
      if (e.key === 'Escape') void finishRef.current(undefined);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  // Serves twice: as the whole stage when transform is off, and as the fallback while the cropper
  // module loads. It is null until the first URL is ready.
  const still =
    shownUrl === undefined ? null : (
      <img src={shownUrl} alt="" style={styles.still} draggable={false} />
    );

  // The cropper mounts only once there is a URL to show. Its crop and zoom are controlled: moves
  // come out through onCropChange and onZoomChange and return as props, so dropping either setter
  // would freeze that gesture.
  return (
    <div style={styles.root} role="dialog" aria-modal="true" aria-label="编辑照片">
      <div style={styles.column}>
        <div style={styles.bar}>
          <button
            type="button"
            style={styles.barButton}
            disabled={busy}
            onClick={() => void finish(undefined)}
          >
            取消
          </button>
          <span style={styles.title}>编辑</span>
          <button type="button" style={styles.doneButton} disabled={busy} onClick={confirm}>
            {busy ? <span style={styles.busy}>处理中…</span> : '完成'}
          </button>
        </div>
        <div style={styles.stage} data-testid="photo-stage">
          {transformEnabled && shownUrl !== undefined ? (
            <Suspense fallback={still}>
              <Cropper
                image={shownUrl}
                crop={crop}
                zoom={zoom}
                rotation={rotation}
                aspect={aspectValue(aspect, rw, rh)}
                minZoom={1}
                maxZoom={4}
                objectFit="contain"
                onCropChange={setCrop}
                onZoomChange={setZoom}
                onCropComplete={(_percent, pixels) => (area.current = pixels)}
              />
            </Suspense>
          ) : (
            still
          )}
        </div>
        {transformEnabled && (
          <div style={styles.tools}>
            {ASPECTS.map((a) => (
              <button
                key={a.id}
                type="button"
                aria-pressed={aspect === a.id}
                style={aspect === a.id ? chipOn : styles.chip}
                onClick={() => setAspect(a.id)}
              >
                {a.label}
              </button>
            ))}
            <button
              type="button"
              style={{ ...styles.chip, marginLeft: 'auto' }}
              onClick={() => {
                // Quarter turns that wrap: 270 + 90 = 360 becomes 0. The updater form counts each
                // of several quick taps.
                setRotation((r) => (r + 90) % 360);
                // The old offset and zoom were chosen for the previous orientation, so the crop
                // starts again centred and unzoomed.
                setCrop({ x: 0, y: 0 });
                setZoom(1);
              }}
            >
              旋转
            </button>
          </div>
        )}
        {filtersEnabled && (
          <div style={styles.filters} role="radiogroup" aria-label="滤镜">
            {thumbs.map(({ filter: f, url }) => (
              <button
                key={f.id}
                type="button"
                role="radio"
                aria-checked={filter.id === f.id}
                style={{ ...styles.filter, color: filter.id === f.id ? '#fff' : '#aaa' }}
                onClick={() => setFilter(f)}
              >
                <img
                  src={url}
                  alt=""
                  style={{
                    ...styles.thumb,
                    borderColor: filter.id === f.id ? ACCENT : 'transparent',
                  }}
                />
                {f.label}
              </button>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
