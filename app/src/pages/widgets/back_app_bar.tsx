// The 44-high top bar of the small fixed pages (settings, shop): the title, and a back button
// that leaves the page.
import { useNavigator } from '../../navigator/navigator_context';
import { CustomAppBar } from '../../widgets/custom_app_bar';
import { CommonIconButton } from './common_icon_button';
import { SvgIcon } from './svg_icon';

const BAR_HEIGHT = 44;
const BACK_ICON = 22;

export function BackAppBar({ title }: { title: string }) {
  const navigator = useNavigator();
  return (
    <CustomAppBar
      height={BAR_HEIGHT}
      title={title}
      leading={
        <CommonIconButton
          label="返回"
          iconSize={BACK_ICON}
          onPressed={() => void navigator.maybePop()}
          icon={<SvgIcon name="icon_back" size={BACK_ICON} />}
        />
      }
    />
  );
}
