// A phone-styled on/off switch.
const WIDTH = 51;
/**
 * Half of this is the corner radius, which makes the track's ends round.
 */
const HEIGHT = 31;
/**
 * Leaves a margin of (31 - 27) / 2 = 2 px, so the knob's left edge is at 2 when off and at 51 - 27
 * - 2 = 22 when on.
 */
const KNOB = 27;
const ON_COLOR = '#34c759';
const OFF_COLOR = '#e9e9eb';

/**
 * Holds no state: a click only reports the opposite of `value`, and the knob moves once the parent
 * passes the new value back.
 */
export function ConfigSwitch({
  value,
  onChanged,
  label,
}: {
  value: boolean;
  onChanged: (value: boolean) => void;
  /**
   * Read out by assistive technology, not drawn.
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
        position: 'relative',
        width: WIDTH,
        height: HEIGHT,
        borderRadius: HEIGHT / 2,
        border: 0,
        padding: 0,
        background: value ? ON_COLOR : OFF_COLOR,
        transition: 'background 200ms',
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: (HEIGHT - KNOB) / 2,
          left: value ? WIDTH - KNOB - (HEIGHT - KNOB) / 2 : (HEIGHT - KNOB) / 2,
          width: KNOB,
          height: KNOB,
          borderRadius: '50%',
          background: '#ffffff',
          boxShadow: '0 2px 4px rgba(0, 0, 0, 0.2)',
          transition: 'left 200ms',
        }}
      />
    </button>
  );
}
