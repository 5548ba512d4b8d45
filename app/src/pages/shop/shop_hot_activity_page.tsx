// The shop's activity page, the route "/shop/hot_activity": a fixed balance and six fixed
// activities with their prices. Nothing is loaded or bought; no screen opens it by name.
import { BackAppBar } from '../widgets/back_app_bar';
import { Items } from './widgets/items';
import { Money } from './widgets/money';

const BALANCE = 150;
// Sizes of the fixed 750-unit design (two units a pixel), whatever the window's width.
const SIDE = 16;

function activities(): { name: string; cost: number }[] {
  return [
    { name: '青春校园', cost: 600 },
    { name: '睡衣派对', cost: 500 },
    { name: '万圣节', cost: 600 },
    { name: '龙的传人', cost: 500 },
    { name: '冰雪世界', cost: 600 },
    { name: '复活节', cost: 600 },
  ];
}

export function ShopHotActivityPage() {
  return (
    <div
      data-testid="shop-page"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#ffffff' }}
    >
      <BackAppBar title="热门活动" />
      <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${SIDE}px` }}>
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Money money={BALANCE} />
        </div>
        {activities().map((a) => (
          <Items key={a.name} name={a.name} cost={a.cost} />
        ))}
      </div>
    </div>
  );
}
