// Dragging a bottom sheet down: past half its height, or flung faster than 0.7 px/ms, it
// closes; otherwise it springs back. Inputs and scrolled content keep their own gestures.
import { useRef, type ReactNode, type PointerEvent } from 'react';

/**
 * Share of the sheet's height a slow drag must pass: a 400 px sheet closes beyond 200 px.
 */
const CLOSE_FRACTION = 0.5;
const CLOSE_VELOCITY = 0.7;
const SPRING_BACK_MS = 200;

/**
 * One gesture in progress, kept in a ref so that moves do not re-render the sheet.
 */
interface Drag {
  pointer: number;
  startY: number;
  lastY: number;
  lastT: number;
  velocity: number;
}

/**
 * Walks from the pressed element up to the sheet, which is itself not checked. Content scrolled to
 * its top does not block the drag.
 */
function keepsOwnGesture(target: EventTarget | null, sheet: HTMLElement): boolean {
  for (let el = target as HTMLElement | null; el && el !== sheet; el = el.parentElement) {
    if (el.matches('input, textarea, select, [contenteditable="true"]')) return true;
    if (el.scrollTop > 0) return true;
  }
  return false;
}

export function SheetDrag({
  enabled,
  onDismiss,
  children,
}: {
  enabled: boolean;
  onDismiss: () => void;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | undefined>(undefined);

  // Stays below the hooks, which must run on every render.
  if (!enabled) return <>{children}</>;

  // Upward movement clears the transform, so the sheet never rises above its resting place.
  const offset = (y: number): void => {
    if (ref.current) ref.current.style.transform = y > 0 ? `translateY(${y}px)` : '';
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>): void => {
    if (!e.isPrimary || e.button !== 0 || keepsOwnGesture(e.target, e.currentTarget)) return;
    drag.current = {
      pointer: e.pointerId,
      startY: e.clientY,
      lastY: e.clientY,
      lastT: e.timeStamp,
      velocity: 0,
    };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    if (d === undefined || d.pointer !== e.pointerId) return;
    const dt = e.timeStamp - d.lastT;
    // Speed of the latest step only: 12 px in 16 ms gives 0.75. Events with equal timestamps keep
    // the previous value, avoiding a division by zero.
    if (dt > 0) d.velocity = (e.clientY - d.lastY) / dt;
    d.lastY = e.clientY;
    d.lastT = e.timeStamp;
    const dy = e.clientY - d.startY;
    // Capture waits for downward movement, so a plain tap still clicks the button under it.
    if (dy > 0 && !e.currentTarget.hasPointerCapture(e.pointerId)) {
      e.currentTarget.setPointerCapture(e.pointerId);
    }
    offset(dy);
  };

  const onPointerEnd = (e: PointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    if (d === undefined || d.pointer !== e.pointerId) return;
    drag.current = undefined;
    const dy = e.clientY - d.startY;
    const height = ref.current?.offsetHeight ?? 0;
    // With 400 px of height, a 150 px drag closes at 0.75 px/ms but springs back at 0.2.
    if (dy > 0 && (dy > height * CLOSE_FRACTION || d.velocity > CLOSE_VELOCITY)) {
      // Keeps its offset; the route's way out slides on from there.
      onDismiss();
      return;
    }
    if (dy > 0 && ref.current) {
      // The animation overrides the inline transform cleared below and ends at the same place.
      // `finished` rejects if the animation is cancelled, hence the empty catch.
      ref.current
        .animate([{ transform: `translateY(${dy}px)` }, { transform: 'translateY(0)' }], {
          duration: SPRING_BACK_MS,
          easing: 'ease-out',
        })
        .finished.catch(() => {});
    }
    offset(0);
  };

  return (
    <div
      ref={ref}
      className="vantu-sheet-drag"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      {children}
    </div>
  );
}
