// The profile pages' app bar: transparent over the cover with white icons, fading to a white bar
// with the title and black icons once the cover has scrolled away.
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { ThemeOne } from '../../../constants/app_theme';
import { Screen } from '../../../utils/layout';
import { CommonIconButton } from '../../widgets/common_icon_button';
import { SvgIcon } from '../../widgets/svg_icon';
import type { ProfileScrollState } from '../profile_scroll_state';
import { useStatusBarBrightness } from '../../../utils/status_bar';

/**
 * Pixel size shared by the back and action icons.
 */
const ICON_SIZE = 24;

/**
 * The button at the right end. `label` names it for assistive technology, and its icon takes the
 * same tint as the back icon.
 */
export interface AppBarAction {
  icon: string;
  label: string;
  onPressed: () => void;
}

/** Over the cover: white; once the bar shows: black at the bar's opacity. */
function tint(opacity: number): string {
  // The test is for exactly 0: at 0 the icons are solid white, while at 0.4 they are `rgba(0, 0,
  // 0, 0.4)`, darkening in step with the white background.
  return opacity > 0 ? `rgba(0, 0, 0, ${opacity})` : '#ffffff';
}

/**
 * Everything that fades is derived from one number, the scroll state's app bar opacity, so
 * background, title, icons and status bar cannot drift apart. The bar is positioned absolutely and
 * takes no room in the page's layout.
 */
export const ProfileAppBar = observer(function ProfileAppBar({
  scroll,
  title,
  onBack,
  action,
}: {
  scroll: ProfileScrollState;
  /**
   * Always rendered, at the bar's opacity, so it cannot be seen at 0.
   */
  title: string;
  /** Without it the leading place stays empty. */
  onBack?: () => void;
  /**
   * Without it the right-hand 56 px box stays but is empty, matching the one on the left, so the
   * title remains centred.
   */
  action?: AppBarAction;
}) {
  const ref = useRef<HTMLElement>(null);
  // Reading the observable during render is what makes this component follow the scrolling.
  const opacity = scroll.appBarOpacity;
  // Switches as soon as the bar begins to show, at the same threshold as the icon colour, and does
  // not wait for full opacity.
  const brightness = opacity > 0 ? 'light' : 'dark';
  useStatusBarBrightness(ref, brightness);
  const color = tint(opacity);
  return (
    <header
      ref={ref}
      data-testid="profile-app-bar"
      data-brightness={brightness}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        width: '100%',
        height: Screen.navigationBarHeight,
        boxSizing: 'border-box',
        paddingTop: Screen.safeArea.top,
        background: `rgba(255, 255, 255, ${opacity})`,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <div style={{ width: 56, display: 'flex', justifyContent: 'center' }}>
        {onBack !== undefined && (
          <CommonIconButton
            label="返回"
            iconSize={ICON_SIZE}
            onPressed={onBack}
            icon={
              <SvgIcon
                name={opacity > 0 ? 'icon_back' : 'icon_back_black'}
                size={ICON_SIZE}
                color={color}
              />
            }
          />
        )}
      </div>
      <h1
        style={{
          ...ThemeOne.textStyleAppBarTitle,
          opacity,
          flex: 1,
          margin: 0,
          textAlign: 'center',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {title}
      </h1>
      <div style={{ width: 56, display: 'flex', justifyContent: 'center' }}>
        {action !== undefined && (
          <CommonIconButton
            label={action.label}
            iconSize={ICON_SIZE}
            onPressed={action.onPressed}
            icon={<SvgIcon name={action.icon} size={ICON_SIZE} color={color} />}
          />
        )}
      </div>
    </header>
  );
});
