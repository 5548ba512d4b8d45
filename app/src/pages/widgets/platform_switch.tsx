// The phone's own on/off switch (iOS look): a 51 × 31 track with a sliding knob.

const TRACK_W = 51;
const TRACK_H = 31;
/**
 * Leaves (31 - 27) / 2 = 2 pixels above and left of the knob. Switched on, it slides 51 - 31 = 20,
 * so its right edge is at 2 + 20 + 27 = 49 and the same 2 remain.
 */
const KNOB = 27;
const ON_GREEN = '#34c759';
const OFF_GREY = '#e9e9eb';

/**
 * Keeps no state: a click reports the opposite of value, and the knob moves only once the parent
 * passes the new value back.
 */
export function PlatformSwitch({
  value,
  onChanged,
  label,
}: {
  value: boolean;
  onChanged: (value: boolean) => void;
  /**
   * Names the switch for assistive technology, as the button holds no text.
   */
  label: string;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      onClick={() => onChanged(!value)}
      style={{
        appearance: 'none',
        position: 'relative',
        width: TRACK_W,
        height: TRACK_H,
        padding: 0,
        border: 0,
        borderRadius: TRACK_H / 2,
        background: value ? ON_GREEN : OFF_GREY,
        transition: 'background-color 200ms ease',
        cursor: 'pointer',
        flex: 'none',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: (TRACK_H - KNOB) / 2,
          left: (TRACK_H - KNOB) / 2,
          width: KNOB,
          height: KNOB,
          borderRadius: '50%',
          background: '#ffffff',
          boxShadow: '0 3px 8px rgba(0, 0, 0, 0.15), 0 1px 1px rgba(0, 0, 0, 0.16)',
          transform: `translateX(${value ? TRACK_W - TRACK_H : 0}px)`,
          transition: 'transform 200ms ease',
        }}
      />
    </button>
  );
}
