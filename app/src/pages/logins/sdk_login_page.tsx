// The sign-in screen: the launch image with the "QQ登录" button and the policy links below it.

import type { CSSProperties, ReactNode } from 'react';
import launchingImage from '../../assets/images/launching.jpeg';
import { MirelGlobal } from '../../mirel_global';
import { useNavigator } from '../../navigator/navigator_context';
import type { AppNavigator } from '../../navigator/app_navigator';
import { RouteName } from '../../routes';
import { DialogUtils } from '../../utils/dialog_utils';
import { handleLogin } from './sdk_login_actions';

/**
 * Draws the sign-in screen and runs the sign-in behind its button. A press goes through
 * `_tryLogin`, which runs `handleLogin` under the shared loading dialog; true replaces this screen
 * with the home page, false leaves it in place for another try. The policy links push their pages
 * instead, so going back from one returns here. The screen keeps no state of its own, and the
 * button block is laid over the page's lower edge, independent of the image's height.
 */
const styles = {
  page: {
    position: 'relative',
    width: '100%',
    height: '100%',
    overflow: 'hidden',
    background: '#ffffff',
  },
  launch: { display: 'block', width: '100%', height: 'auto' },
  bottom: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    padding: '0 32px calc(28px + env(safe-area-inset-bottom))',
  },
  button: {
    width: '100%',
    maxWidth: 320,
    height: 48,
    border: 'none',
    borderRadius: 24,
    background: '#5500ff',
    color: '#ffffff',
    fontSize: 16,
    fontWeight: 700,
    letterSpacing: 1,
    cursor: 'pointer',
    WebkitTapHighlightColor: 'transparent',
  },
  terms: {
    margin: '16px 0 0',
    fontSize: 12,
    lineHeight: '18px',
    color: '#999999',
    textAlign: 'center',
    whiteSpace: 'pre',
  },
  link: {
    padding: 0,
    border: 'none',
    background: 'none',
    font: 'inherit',
    fontWeight: 700,
    color: '#666666',
    cursor: 'pointer',
  },
} satisfies Record<string, CSSProperties>;

/** Signs in under the loading dialog; a press while it is open is dropped by the dialog. */
export function _tryLogin(navigator: AppNavigator): void {
  // The first callback is the work, the second receives its result. A host sign-in that raises
  // arrives there as false, since `handleLogin` catches it.
  void DialogUtils.showLoading(
    () => handleLogin(MirelGlobal.global),
    (ok) => {
      // Replaces rather than pushes, so going back from the home page does not lead to the sign-in
      // screen.
      if (ok) void navigator.pushReplacementNamed(RouteName.home);
    },
  );
}

/** A policy's name in the terms line; opens its page. */
function PolicyLink({ route, children }: { route: string; children: ReactNode }) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      role="link"
      style={styles.link}
      onClick={() => void navigator.pushNamed(route)}
    >
      {children}
    </button>
  );
}

/**
 * The spaces around the policy names are written inside string literals because JSX drops
 * whitespace next to line breaks; the `pre` style then keeps them and holds the terms on one line.
 */
export function SDKLoginPage() {
  const navigator = useNavigator();
  return (
    <div style={styles.page} data-testid="sdk-login-page">
      <img src={launchingImage} alt="" style={styles.launch} draggable={false} />
      <div style={styles.bottom}>
        <button type="button" style={styles.button} onClick={() => _tryLogin(navigator)}>
          QQ登录
        </button>
        <p style={styles.terms}>
          {'登录即表明同意 '}
          <PolicyLink route={RouteName.userAgreement}>用户协议</PolicyLink>
          {' 和 '}
          <PolicyLink route={RouteName.privacyPolicy}>隐私政策</PolicyLink>
        </p>
      </div>
    </div>
  );
}
