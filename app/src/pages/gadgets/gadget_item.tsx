// One entry of the create menu: a round grey button with the entry's icon and the label below,
// every size multiplied by the opening animation's scale.
import type { MouseEvent } from 'react';
import { CommonIconButton } from '../widgets/common_icon_button';
import { SvgIcon } from '../widgets/svg_icon';

export class GadgetInfo {
  constructor(
    /** The icon's name in assets/icon, without ".svg". */
    readonly icon: string,
    readonly label: string,
  ) {}
}

/** Diameter of the round button at full scale. */
export const GADGET_BUTTON_SIZE = 88;
const ICON_BOX = 40;
const ICON_DRAWN = 50;
const ICON_PADDING = 8;
const ICON_ENLARGE = 1.4;
const LABEL_GAP = 10;
const LABEL_SIZE = 14;
const LIGHT_GREY = '#f2f2f4';

export function GadgetItem({
  info,
  onTap,
  scale: s,
}: {
  info: GadgetInfo;
  onTap: () => void;
  scale: number;
}) {
  const diameter = GADGET_BUTTON_SIZE * s;
  return (
    <div
      data-testid="gadget-item"
      data-label={info.label}
      style={{
        width: diameter,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div
        data-testid="gadget-round"
        onClick={onTap}
        style={{
          width: diameter,
          height: diameter,
          borderRadius: '50%',
          background: LIGHT_GREY,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
          flex: 'none',
        }}
      >
        {/* The icon button runs the action itself; the ring around it must not run it twice. */}
        <span
          onClick={(e: MouseEvent) => e.stopPropagation()}
          style={{ display: 'flex', transform: `scale(${ICON_ENLARGE})` }}
        >
          <CommonIconButton
            label={info.label}
            iconSize={ICON_BOX * s}
            padding={ICON_PADDING * s}
            style={{ minWidth: 0, minHeight: 0 }}
            icon={
              <SvgIcon
                name={info.icon}
                size={ICON_DRAWN * s}
                style={{ flex: 'none', pointerEvents: 'none' }}
              />
            }
            onPressed={onTap}
          />
        </span>
      </div>
      <div style={{ height: LABEL_GAP * s, flex: 'none' }} />
      <div
        style={{
          color: '#000000',
          fontSize: LABEL_SIZE * s,
          fontWeight: 700,
          letterSpacing: 0.18,
          whiteSpace: 'nowrap',
          lineHeight: 1.2,
        }}
      >
        {info.label}
      </div>
    </div>
  );
}
