// The plain top bar of the feed's sub-pages (report, publish, shake count): the back button at
// the bottom left, the title centred on the 56 below the status bar. The light bar stands on a
// white page above a hairline; the dark one on a black page, in white.
import { AppTheme, ThemeOne } from '../../../constants/app_theme';
import { Screen, TOOLBAR_HEIGHT } from '../../../utils/layout';
import { CommonIconButton } from '../../widgets/common_icon_button';
import { SvgIcon } from '../../widgets/svg_icon';

const BACK_SIZE = 32;
const BACK_PADDING = 12;

const TONES = {
  light: {
    backIcon: 'icon_back',
    title: ThemeOne.textStyleAppBarTitle,
    divider: `0.5px solid ${AppTheme.lightTheme.dividerColor}`,
  },
  dark: { backIcon: 'icon_back_black', title: ThemeOne.textStyleAppBarTitle2, divider: undefined },
} as const;

export function SubPageTopBar({
  title,
  onBack,
  tone = 'light',
}: {
  title: string;
  onBack: () => void;
  tone?: keyof typeof TONES;
}) {
  const t = TONES[tone];
  return (
    <div
      style={{
        height: Screen.navigationBarHeight,
        position: 'relative',
        flex: 'none',
        ...(t.divider === undefined ? {} : { borderBottom: t.divider, boxSizing: 'border-box' }),
      }}
    >
      <div style={{ position: 'absolute', left: 0, bottom: 0 }}>
        <CommonIconButton
          icon={<SvgIcon name={t.backIcon} size={BACK_SIZE} />}
          iconSize={BACK_SIZE}
          padding={BACK_PADDING}
          label="返回"
          onPressed={onBack}
        />
      </div>
      <div
        style={{
          ...t.title,
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: TOOLBAR_HEIGHT,
          lineHeight: `${TOOLBAR_HEIGHT}px`,
          textAlign: 'center',
          pointerEvents: 'none',
        }}
      >
        {title}
      </div>
    </div>
  );
}
