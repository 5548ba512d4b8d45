// The shop's activity page, the route "/shop/hot_activity": a fixed balance and six fixed
// activities with their prices. Nothing is loaded or bought; no screen opens it by name.
import { useNavigator } from '../../navigator/navigator_context';
import { Screen } from '../../utils/layout';
import { CustomAppBar } from '../../widgets/custom_app_bar';
import { CommonIconButton } from '../widgets/common_icon_button';
import { SvgIcon } from '../widgets/svg_icon';
import { shopScale } from './shop_design';
import { Items } from './widgets/items';
import { Money } from './widgets/money';

const BALANCE = 150;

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
  const navigator = useNavigator();
  const s = shopScale(Screen.width);
  return (
    <div
      data-testid="shop-page"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#ffffff' }}
    >
      <CustomAppBar
        height={44 * s}
        title="热门活动"
        leading={
          <CommonIconButton
            label="返回"
            iconSize={22 * s}
            onPressed={() => void navigator.maybePop()}
            icon={<SvgIcon name="icon_back" size={22 * s} />}
          />
        }
      />
      <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${16 * s}px` }}>
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Money money={BALANCE} scale={s} />
        </div>
        {activities().map((a) => (
          <Items key={a.name} name={a.name} cost={a.cost} scale={s} />
        ))}
      </div>
    </div>
  );
}
