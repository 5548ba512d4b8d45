// The white top bar of a full page: the status bar's inset, then its row, over a soft shadow.
// The row is the page's own; most have the back button in a square at the left and the title
// centred.
import type { ReactNode } from 'react';
import { ThemeOne } from '../../constants/app_theme';
import { TOOLBAR_HEIGHT } from '../../utils/layout';
import { BarSlot } from '../../widgets/bar_slot';
import { CommonIconButton } from './common_icon_button';
import { SvgIcon } from './svg_icon';

export const TOOLBAR_SHADOW = '0 0.5px 1px rgba(0, 0, 0, 0.12)';

/** The bar; `shadow` none for a flat bar (it then stays below what follows it). */
export function ToolbarHeader({
  children,
  shadow = TOOLBAR_SHADOW,
  testId,
}: {
  children: ReactNode;
  shadow?: string | null;
  testId?: string;
}) {
  return (
    <header
      data-testid={testId}
      style={{
        background: '#ffffff',
        paddingTop: 'env(safe-area-inset-top)',
        ...(shadow === null ? {} : { boxShadow: shadow, position: 'relative', zIndex: 1 }),
        flex: 'none',
      }}
    >
      {children}
    </header>
  );
}

/** The back button, centred in a square as wide as the bar is high. */
export function ToolbarBackButton({ onPressed }: { onPressed: () => void }) {
  return (
    <div style={{ width: TOOLBAR_HEIGHT, display: 'flex', justifyContent: 'center' }}>
      <CommonIconButton
        label="返回"
        iconSize={24}
        icon={<SvgIcon name="icon_back" size={24} />}
        onPressed={onPressed}
      />
    </div>
  );
}

/** The row of a titled bar: `leading` at the left edge, the title in the middle. */
export function ToolbarTitleRow({ leading, title }: { leading: ReactNode; title: string }) {
  return (
    <div
      style={{
        position: 'relative',
        height: TOOLBAR_HEIGHT,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <BarSlot side="left">{leading}</BarSlot>
      <h1 style={{ ...ThemeOne.textStyleAppBarTitle, margin: 0 }}>{title}</h1>
    </div>
  );
}
