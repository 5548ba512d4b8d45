// The top bar of the topic detail page while the topic loads: back button, then the pulsing
// shapes of an avatar and a name.
import { useNavigator } from '../../navigator/navigator_context';
import { Shimmer } from '../widgets/shimmer';
import { ToolbarBackButton, ToolbarHeader } from '../widgets/toolbar_header';

/** Height of the bar below the status bar. */
export const APP_BAR_PLACE_HOLDER_HEIGHT = 44;
/** Space between the leading button and the title. */
const TITLE_SPACING = 16;

export function AppBarPlaceHolder() {
  const navigator = useNavigator();
  return (
    <ToolbarHeader testId="app-bar-place-holder" shadow={null}>
      <div style={{ height: APP_BAR_PLACE_HOLDER_HEIGHT, display: 'flex', alignItems: 'center' }}>
        <ToolbarBackButton onPressed={() => navigator.pop()} />
        <Shimmer width={32} height={32} radius="50%" style={{ marginLeft: TITLE_SPACING }} />
        <Shimmer width={72} height={14} style={{ marginLeft: 10 }} />
      </div>
    </ToolbarHeader>
  );
}
