// The iOS-style alert: a title, an optional message and a row of actions (a column beyond two).
import { Children, type ReactNode } from 'react';
import { useCloseRoute } from './close_route';
import './popups.css';

export interface AlertDialogActionProps {
  children: ReactNode;
  /** Called on a press; without it the press closes the dialog with `value` as its result. */
  onPressed?: () => void;
  value?: unknown;
  isDefaultAction?: boolean;
  isDestructiveAction?: boolean;
}

export function AlertDialogAction({
  children,
  onPressed,
  value,
  isDefaultAction,
  isDestructiveAction,
}: AlertDialogActionProps) {
  const close = useCloseRoute();
  const cls = ['vantu-alert-action'];
  if (isDefaultAction) cls.push('vantu-default');
  if (isDestructiveAction) cls.push('vantu-destructive');
  return (
    <button type="button" className={cls.join(' ')} onClick={onPressed ?? (() => close(value))}>
      {children}
    </button>
  );
}

export function AlertDialog({
  title,
  message,
  actions,
}: {
  title?: ReactNode;
  message?: ReactNode;
  actions: ReactNode;
}) {
  const stacked = Children.count(actions) > 2;
  return (
    <div className="vantu-alert" role="alertdialog">
      {(title !== undefined || message !== undefined) && (
        <div className="vantu-alert-body">
          {title !== undefined && <div className="vantu-alert-title">{title}</div>}
          {message !== undefined && <div className="vantu-alert-message">{message}</div>}
        </div>
      )}
      <div className={stacked ? 'vantu-alert-actions vantu-stacked' : 'vantu-alert-actions'}>
        {actions}
      </div>
    </div>
  );
}
