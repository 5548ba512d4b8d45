// The shop's activity page, the route "/shop/hot_activity": a fixed balance and six fixed
// activities with their prices. Nothing is loaded or bought; no screen opens it by name.
import { useNavigator } from '../../navigator/navigator_context';
import { CustomAppBar } from '../../widgets/custom_app_bar';
import { CommonIconButton } from '../widgets/common_icon_button';
import { SvgIcon } from '../widgets/svg_icon';
import { Items } from './widgets/items';
import { Money } from './widgets/money';

const BALANCE = 150;
// Sizes of the fixed 750-unit design (two units a pixel), whatever the window's width.
const BAR_HEIGHT = 44;
const BACK_ICON = 22;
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
  const navigator = useNavigator();
  return (
    <div
      data-testid="shop-page"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#ffffff' }}
    >
      <CustomAppBar
        height={BAR_HEIGHT}
        title="热门活动"
        leading={
          <CommonIconButton
            label="返回"
            iconSize={BACK_ICON}
            onPressed={() => void navigator.maybePop()}
            icon={<SvgIcon name="icon_back" size={BACK_ICON} />}
          />
        }
      />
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
