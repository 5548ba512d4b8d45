// One activity card of the shop: its name and its price. Every card writes the same line.
import { Money } from './money';

const HEIGHT = 150;
const WIDTH = 375;

export function Items({ name, cost, scale }: { name: string; cost: number; scale: number }) {
  return (
    <div
      role="button"
      data-testid="shop-item"
      onClick={() => console.log('青春校园')}
      style={{
        position: 'relative',
        height: HEIGHT * scale,
        width: WIDTH * scale,
        maxWidth: '100%',
        boxSizing: 'border-box',
        border: `${0.5 * scale}px solid #999999`,
        cursor: 'pointer',
      }}
    >
      <span
        style={{ position: 'absolute', left: 2.5 * scale, top: 50 * scale, fontSize: 16 * scale }}
      >
        {name}
      </span>
      <div style={{ position: 'absolute', left: 115 * scale, bottom: 5 * scale }}>
        <Money money={cost} scale={scale} />
      </div>
    </div>
  );
}
