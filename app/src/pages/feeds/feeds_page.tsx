// The feed tab: the logo and the messages button over the feed list.
import { useNavigator } from '../../navigator/navigator_context';
import { RouteName } from '../../routes';
import { CommonIconButton } from '../widgets/common_icon_button';
import { SvgIcon } from '../widgets/svg_icon';
import { Screen, TOOLBAR_HEIGHT } from '../../utils/layout';
import { FeedsRefreshList } from './feeds_refresh_list';

/**
 * A column of two parts: the toolbar block keeps its height, and the list gets what is left. The
 * list is memoised and gets no props here, so a render of this page alone does not render it
 * again.
 */
export function FeedsPage() {
  console.log('rebuild feeds');
  const navigator = useNavigator();
  // The safe area inset is padding outside the fixed toolbar height, so it adds to that height.
  // The list's box needs `minHeight: 0`: a flex item otherwise refuses to shrink below its
  // content, and a long feed could stretch the column.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div
        style={{
          paddingTop: Screen.safeArea.top,
          background: 'transparent',
          borderBottom: '0.5px solid #e6e6e6',
          flexShrink: 0,
        }}
      >
        <div
          style={{
            height: TOOLBAR_HEIGHT,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            paddingLeft: 16,
          }}
        >
          <SvgIcon name="logo" width={62} height={24} label="Vantu" />
          <CommonIconButton
            icon={<SvgIcon name="icon_tongzhi" size={24} />}
            iconSize={24}
            padding={12}
            label="消息"
            onPressed={() => void navigator.pushNamed(RouteName.msgHistory)}
          />
        </div>
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <FeedsRefreshList />
      </div>
    </div>
  );
}
