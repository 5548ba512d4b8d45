// The two welcome pages: the game's icon, then a welcome, the avatar and the name in rows that
// fade in at 200 ms and out at 3 s, when the home page fades in on top of them.

import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { MirelGlobal } from '../../mirel_global';
import { useNavigator } from '../../navigator/navigator_context';
import type { PageRoute } from '../../navigator/route';
import { RouteName, routes } from '../../routes';
import { Hero } from '../../navigator/hero';
import { SvgIcon } from '../widgets/svg_icon';
import { CommonRouteBuilder } from '../../utils/common_route_builder';
import type { GDUserInfo } from '@vantu/gen';

export const WELCOME_SHOW_MS = 200;
export const WELCOME_LEAVE_MS = 3000;
export const HOME_FADE_MS = 1500;

/** How long each row takes to reach a new opacity. */
export const FADE_MS = { text: 500, avatar: 1500, name: 2000 } as const;

/** The home page fading in over the welcome page, opacity 0 to 1 on the standard ease curve. */
export function _createRoute(): PageRoute {
  return CommonRouteBuilder.createFadeRoute(routes[RouteName.home]?.(undefined), {
    name: RouteName.home,
    duration: HOME_FADE_MS,
    easing: 'ease',
  });
}

/** The opacity of the fading rows; at 3 s the home page is pushed (the welcome page stays below). */
export function useWelcomeFade(): number {
  const navigator = useNavigator();
  const [opacity, setOpacity] = useState(0);
  useEffect(() => {
    const toggle = () => setOpacity((o) => (o === 0 ? 1 : 0));
    const show = setTimeout(toggle, WELCOME_SHOW_MS);
    const leave = setTimeout(() => {
      toggle();
      void navigator.push(_createRoute());
    }, WELCOME_LEAVE_MS);
    // A page closed early starts nothing.
    return () => {
      clearTimeout(show);
      clearTimeout(leave);
    };
  }, [navigator]);
  return opacity;
}

/** The signed-in user's info as the account mirror holds it now. */
export function ownUserInfo(): GDUserInfo | undefined {
  return MirelGlobal.global.network.serverData?.role?.userInfo;
}

const rowStyle = (height: number): CSSProperties => ({
  width: '100%',
  height,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
});

function WelcomeIconRow() {
  return (
    <div style={rowStyle(150)}>
      <SvgIcon name="icon_vantu" size={88} />
    </div>
  );
}

function FadingRow({
  height,
  opacity,
  ms,
  children,
  testId,
}: {
  height?: number;
  opacity: number;
  ms: number;
  children: ReactNode;
  testId: string;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        ...(height === undefined
          ? { display: 'flex', justifyContent: 'center' }
          : rowStyle(height)),
        opacity,
        transition: `opacity ${ms}ms ease`,
      }}
    >
      {children}
    </div>
  );
}

const welcomeTextStyle: CSSProperties = {
  fontSize: 17.5,
  fontWeight: 700,
  color: '#000000',
};
const welcomeNameStyle: CSSProperties = { fontSize: 14, fontWeight: 700, color: '#000000' };

const welcomePageStyle: CSSProperties = {
  width: '100%',
  height: '100%',
  background: '#ffffff',
  display: 'flex',
  flexDirection: 'column',
  paddingTop: 'env(safe-area-inset-top)',
  boxSizing: 'border-box',
};

/** A welcome page: `avatar` flies on under the avatar's hero tag. */
export function WelcomePage({
  testId,
  text,
  avatar,
  name,
}: {
  testId: string;
  text: string;
  avatar: ReactNode;
  name: string;
}) {
  const opacity = useWelcomeFade();
  return (
    <div style={welcomePageStyle} data-testid={testId}>
      <WelcomeIconRow />
      <FadingRow testId="welcome-text" height={150} opacity={opacity} ms={FADE_MS.text}>
        <span style={welcomeTextStyle}>{text}</span>
      </FadingRow>
      <FadingRow testId="welcome-avatar" opacity={opacity} ms={FADE_MS.avatar}>
        <Hero tag="__avatar__">{avatar}</Hero>
      </FadingRow>
      <FadingRow testId="welcome-name" height={50} opacity={opacity} ms={FADE_MS.name}>
        <span style={welcomeNameStyle}>{name}</span>
      </FadingRow>
    </div>
  );
}
