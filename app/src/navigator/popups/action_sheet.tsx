// The iOS-style action sheet: a group of actions and, apart from it, the cancel button.
import type { CSSProperties, ReactNode } from 'react';
import { ThemeOne } from '../../constants/app_theme';
import { useCloseRoute } from './close_route';
import './popups.css';

export interface ActionSheetActionProps {
  children: ReactNode;
  /** Called on a press; without it the press closes the sheet with `value` as its result. */
  onPressed?: () => void;
  value?: unknown;
  style?: CSSProperties;
}

export function ActionSheetAction({ children, onPressed, value, style }: ActionSheetActionProps) {
  const close = useCloseRoute();
  return (
    <button
      type="button"
      className="vantu-action"
      style={{ ...ThemeOne.textStyleActionDark, ...style }}
      onClick={onPressed ?? (() => close(value))}
    >
      {children}
    </button>
  );
}

export interface ActionSheetProps {
  title?: ReactNode;
  message?: ReactNode;
  actions: ReactNode;
  /** The separate cancel button; "取消" closing the sheet unless given (null: none). */
  cancelButton?: ReactNode | null;
}

export function ActionSheet({ title, message, actions, cancelButton }: ActionSheetProps) {
  const cancel =
    cancelButton === undefined ? (
      <ActionSheetAction style={ThemeOne.textStyleActionDark}>取消</ActionSheetAction>
    ) : (
      cancelButton
    );
  return (
    <div className="vantu-action-sheet">
      <div className="vantu-action-group">
        {(title !== undefined || message !== undefined) && (
          <div className="vantu-action-head">
            {title !== undefined && <strong>{title}</strong>}
            {message}
          </div>
        )}
        {actions}
      </div>
      {cancel !== null && <div className="vantu-action-group vantu-cancel">{cancel}</div>}
    </div>
  );
}
