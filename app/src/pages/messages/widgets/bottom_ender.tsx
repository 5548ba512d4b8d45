// The end-of-list marker: a short line, the text, another line.

import { AppTheme, ThemeOne } from '../../../constants/app_theme.ts';

/**
 * Draws a centred row in which the two lines never shrink and the text never wraps. The line
 * colour is read from the light theme once, at module load, so a later theme change does not reach
 * it.
 */
const LINE_COLOR = AppTheme.lightTheme.dividerColor;

export interface BottomEnderProps {
  text: string;
}

function Line() {
  return <div style={{ width: 80, height: 0.5, background: LINE_COLOR, flexShrink: 0 }} />;
}

export function BottomEnder({ text }: BottomEnderProps) {
  return (
    <div
      data-testid="bottom-ender"
      style={{
        height: 40,
        margin: '0 63px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-evenly',
      }}
    >
      <Line />
      <span style={{ ...ThemeOne.textStyleLine, whiteSpace: 'nowrap' }}>{text}</span>
      <Line />
    </div>
  );
}
