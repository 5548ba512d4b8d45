// The welcome page of a returning user: "欢迎你回来~~", the avatar and the name fade in, then the
// home page fades in on top.

import { observer } from 'mobx-react-lite';
import { Hero } from '../../navigator/hero';
import { LoaderAvatar } from '../widgets/loader_avatar';
import {
  FADE_MS,
  FadingRow,
  WelcomeIconRow,
  ownUserInfo,
  useWelcomeFade,
  welcomeNameStyle,
  welcomePageStyle,
  welcomeTextStyle,
} from './welcome_fade';

export const LoginSuccessPage = observer(function LoginSuccessPage() {
  const opacity = useWelcomeFade();
  const user = ownUserInfo();
  return (
    <div style={welcomePageStyle} data-testid="login-success-page">
      <WelcomeIconRow />
      <FadingRow testId="welcome-text" height={150} opacity={opacity} ms={FADE_MS.text}>
        <span style={welcomeTextStyle}>欢迎你回来~~</span>
      </FadingRow>
      <FadingRow testId="welcome-avatar" opacity={opacity} ms={FADE_MS.avatar}>
        <Hero tag="__avatar__">
          <LoaderAvatar uri={user?.img ?? ''} size={100} />
        </Hero>
      </FadingRow>
      <FadingRow testId="welcome-name" height={50} opacity={opacity} ms={FADE_MS.name}>
        <span style={welcomeNameStyle}>{user?.name ?? ''}</span>
      </FadingRow>
    </div>
  );
});
