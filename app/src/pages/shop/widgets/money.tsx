// A price tag: a coin and the amount, in a thin-bordered box.

const WIDTH = 75;
const FONT_SIZE = 12.5;
const ICON = 14;

/**
 * The shapes sit on a 16-unit viewBox, so size scales the whole coin; at 14, one unit is 0.875
 * pixels. Its colours are fixed and ignore the text colour.
 */
function CoinIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 16 16" aria-hidden data-icon="money">
      <circle cx="8" cy="8" r="7" fill="#ffc53d" stroke="#d48806" strokeWidth="1" />
      <circle cx="8" cy="8" r="4.5" fill="none" stroke="#d48806" strokeWidth="0.8" />
      <path d="M8 5.2v5.6M6.4 6.6h3.2M6.4 8.6h3.2" stroke="#ad6800" strokeWidth="0.9" />
    </svg>
  );
}

/**
 * The set width includes border and padding and does not grow with the amount, which is printed
 * without grouping or rounding.
 */
export function Money({ money }: { money: number }) {
  return (
    <div
      data-testid="money"
      style={{
        width: WIDTH,
        boxSizing: 'border-box',
        border: '0.5px solid #999999',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 4,
        padding: '2px 0',
        background: '#ffffff',
      }}
    >
      <CoinIcon size={ICON} />
      <span style={{ fontSize: FONT_SIZE, color: '#000000' }}>{String(money)}</span>
    </div>
  );
}
