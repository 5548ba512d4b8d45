// The top bar of the topic detail page while the topic loads: back button, then the pulsing
// shapes of an avatar and a name.
import { useNavigator } from '../../navigator/navigator_context';
import { CommonIconButton } from '../widgets/common_icon_button';
import { Shimmer } from '../widgets/shimmer';
import { SvgIcon } from '../widgets/svg_icon';

/** Height of the bar below the status bar. */
export const APP_BAR_PLACE_HOLDER_HEIGHT = 44;
const LEADING_WIDTH = 56;
/** Space between the leading button and the title. */
const TITLE_SPACING = 16;

export function AppBarPlaceHolder() {
  const navigator = useNavigator();
  return (
    <header
      data-testid="app-bar-place-holder"
      style={{ background: '#ffffff', paddingTop: 'env(safe-area-inset-top)', flex: 'none' }}
    >
      <div style={{ height: APP_BAR_PLACE_HOLDER_HEIGHT, display: 'flex', alignItems: 'center' }}>
        <div style={{ width: LEADING_WIDTH, display: 'flex', justifyContent: 'center' }}>
          <CommonIconButton
            label="返回"
            iconSize={24}
            icon={<SvgIcon name="icon_back" size={24} />}
            onPressed={() => navigator.pop()}
          />
        </div>
        <Shimmer width={32} height={32} radius="50%" style={{ marginLeft: TITLE_SPACING }} />
        <Shimmer width={72} height={14} style={{ marginLeft: 10 }} />
      </div>
    </header>
  );
}
