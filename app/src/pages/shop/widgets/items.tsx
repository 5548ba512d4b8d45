// One activity card of the shop: its name and its price. Every card writes the same line.
import { Money } from './money';

const HEIGHT = 150;
const WIDTH = 375;

export function Items({ name, cost }: { name: string; cost: number }) {
  return (
    <div
      role="button"
      data-testid="shop-item"
      onClick={() => console.log('青春校园')}
      style={{
        position: 'relative',
        height: HEIGHT,
        width: WIDTH,
        maxWidth: '100%',
        boxSizing: 'border-box',
        border: '0.5px solid #999999',
        cursor: 'pointer',
      }}
    >
      <span style={{ position: 'absolute', left: 2.5, top: 50, fontSize: 16 }}>{name}</span>
      <div style={{ position: 'absolute', left: 115, bottom: 5 }}>
        <Money money={cost} />
      </div>
    </div>
  );
}
