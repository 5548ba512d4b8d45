// Pointer events of one finger held down on the screen, for drags written as events.

/** The init of a held-down primary pointer `pointerId` at (200, `y`), bubbling and cancelable. */
export function heldPointerAt(
  pointerId: number,
  y: number,
  pointerType = 'touch',
): PointerEventInit {
  return {
    pointerId,
    pointerType,
    isPrimary: true,
    button: 0,
    buttons: 1,
    clientX: 200,
    clientY: y,
    bubbles: true,
    cancelable: true,
  };
}
