// Signing out from the profile: the settings sheet with "退出登录", and the confirmation over it.
import { ThemeOne } from '../../../constants/app_theme';
import { MirelGlobal } from '../../../mirel_global';
import type { AppNavigator } from '../../../navigator/app_navigator';
import { ActionSheet, ActionSheetAction } from '../../../navigator/popups/action_sheet';
import { AlertDialog, AlertDialogAction } from '../../../navigator/popups/alert_dialog';
import { useCloseRoute } from '../../../navigator/popups/close_route';

function ConfirmSignOut() {
  const close = useCloseRoute();
  return (
    <AlertDialog
      title="确认退出吗？"
      actions={
        <>
          <AlertDialogAction
            isDestructiveAction
            onPressed={() => {
              close();
              void MirelGlobal.global.network.userlogout();
            }}
          >
            确定
          </AlertDialogAction>
          <AlertDialogAction isDefaultAction>取消</AlertDialogAction>
        </>
      }
    />
  );
}

/** "确认退出吗？": "确定" signs out (not waited for); any other way out does nothing. */
export function confirmSignOut(navigator: AppNavigator): Promise<unknown> {
  return navigator.showDialog(() => <ConfirmSignOut />);
}

/** The settings sheet; it stays open under the confirmation. */
export function showSignOutSheet(navigator: AppNavigator): Promise<unknown> {
  return navigator.showActionSheet(() => (
    <ActionSheet
      actions={
        <ActionSheetAction
          style={ThemeOne.textStyleActionRed}
          onPressed={() => void confirmSignOut(navigator)}
        >
          退出登录
        </ActionSheetAction>
      }
    />
  ));
}
