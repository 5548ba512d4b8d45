// The settings page, the route "/setting": four rows, of which only "退出登录" does something (the
// sign-out confirmation). No screen opens it by name.
import type { ReactNode } from 'react';
import { AppTheme } from '../../../constants/app_theme';
import { useNavigator } from '../../../navigator/navigator_context';
import { ToolbarBackButton, ToolbarHeader, ToolbarTitleRow } from '../../widgets/toolbar_header';
import { confirmSignOut } from '../widgets/sign_out';
import { BellIcon, InfoIcon, LockIcon, PersonIcon } from '../widgets/setting_icons';

/**
 * Pixel height given to all four rows.
 */
const ROW_HEIGHT = 50;

/**
 * The presence of `onTap` alone decides whether the row has the button role and the pointer
 * cursor. The notification row is given none, so it is plain text to assistive technology.
 */
function Row({ icon, label, onTap }: { icon: ReactNode; label: string; onTap?: () => void }) {
  return (
    <div
      role={onTap ? 'button' : undefined}
      data-testid="setting-row"
      onClick={onTap}
      style={{
        height: ROW_HEIGHT,
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '0 16px',
        color: AppTheme.kDarkBlack,
        fontSize: 16,
        cursor: onTap ? 'pointer' : undefined,
        borderBottom: `0.5px solid ${AppTheme.lightTheme.dividerColor}`,
      }}
    >
      {icon}
      <span>{label}</span>
    </div>
  );
}

/**
 * Needs a navigator from context, used by the back button and handed to the sign-out confirmation.
 */
export function SettingPage() {
  const navigator = useNavigator();
  // Passed to two rows so that they still present themselves as buttons, though tapping them has
  // no effect of its own.
  const doNothing = () => {};
  return (
    <div
      data-testid="setting-page"
      // A tap outside the rows takes the input focus away.
      onClick={() => {
        // Clicks on a row bubble up to this handler too, after the row's own `onTap` has run.
        const active = document.activeElement;
        // The active element can be null or a non-HTML element, and the check narrows it to one
        // that has `blur`.
        if (active instanceof HTMLElement) active.blur();
      }}
      style={{ height: '100%', background: AppTheme.kWhite }}
    >
      <ToolbarHeader shadow={null}>
        <ToolbarTitleRow
          leading={<ToolbarBackButton onPressed={() => void navigator.maybePop()} />}
          title="设置"
        />
      </ToolbarHeader>
      <Row icon={<BellIcon />} label="通知消息" />
      <Row icon={<LockIcon />} label="隐私协议" onTap={doNothing} />
      <Row icon={<InfoIcon />} label="关于我们" onTap={doNothing} />
      <Row icon={<PersonIcon />} label="退出登录" onTap={() => void confirmSignOut(navigator)} />
    </div>
  );
}
