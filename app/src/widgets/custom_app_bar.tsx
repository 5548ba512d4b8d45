// A plain top bar inside the safe area: the title centred, leading and trailing at the edges.
import type { ReactNode } from 'react';
import { AppTheme } from '../constants/app_theme';
import { BarSlot } from './bar_slot';

/**
 * Draws a header whose side slots are positioned absolutely, so their widths never shift the title
 * from the centre of the bar. The title gives up 120px of the width, 60px on each side, and is cut
 * with an ellipsis beyond that; wider slot content would overlap a long title.
 */
export function CustomAppBar({
  height,
  backgroundColor = '#ffffff',
  leading,
  trailing,
  title,
}: {
  /**
   * Height of the row without the safe area, bottom border included: 44 under a 47px inset gives a
   * 91px header.
   */
  height: number;
  backgroundColor?: string;
  leading?: ReactNode;
  trailing?: ReactNode;
  title: string;
}) {
  return (
    <header
      data-testid="custom-app-bar"
      style={{ background: backgroundColor, paddingTop: 'env(safe-area-inset-top)', flex: 'none' }}
    >
      <div
        style={{
          position: 'relative',
          boxSizing: 'border-box',
          height,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          borderBottom: `0.5px solid ${AppTheme.lightTheme.dividerColor}`,
        }}
      >
        <BarSlot side="left">{leading}</BarSlot>
        <h1
          style={{
            margin: 0,
            fontSize: 17,
            fontWeight: 600,
            color: '#000000',
            maxWidth: 'calc(100% - 120px)',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {title}
        </h1>
        <BarSlot side="right">{trailing}</BarSlot>
      </div>
    </header>
  );
}
