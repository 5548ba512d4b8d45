// The welcome page of a new user: the welcome into the game's world, the avatar as given and the
// nickname fade in, then the home page fades in on top.

import { observer } from 'mobx-react-lite';
import { Hero } from '../../navigator/hero';
import {
  FADE_MS,
  FadingRow,
  WelcomeIconRow,
  ownUserInfo,
  useWelcomeFade,
  welcomeNameStyle,
  welcomePageStyle,
  welcomeTextStyle,
} from '../logins/welcome_fade';

/** The name of the game's world in the welcome. */
export const WORLD_NAME = 'Vantu世界';

export const RegisterSuccessPage = observer(function RegisterSuccessPage() {
  const opacity = useWelcomeFade();
  const user = ownUserInfo();
  const img = user?.img ?? '';
  return (
    <div style={welcomePageStyle} data-testid="register-success-page">
      <WelcomeIconRow />
      <FadingRow testId="welcome-text" height={150} opacity={opacity} ms={FADE_MS.text}>
        <span style={welcomeTextStyle}>{`欢迎你进入${WORLD_NAME}`}</span>
      </FadingRow>
      <FadingRow testId="welcome-avatar" opacity={opacity} ms={FADE_MS.avatar}>
        <Hero tag="__avatar__">
          {/* The address as given: no image-store base in front. */}
          <div
            style={{
              width: 100,
              height: 100,
              borderRadius: 50,
              overflow: 'hidden',
              background: '#f3f3f3',
            }}
          >
            {img !== '' && (
              <img
                src={img}
                alt=""
                style={{ display: 'block', width: 100, height: 100, objectFit: 'cover' }}
              />
            )}
          </div>
        </Hero>
      </FadingRow>
      <FadingRow testId="welcome-name" height={50} opacity={opacity} ms={FADE_MS.name}>
        <span style={welcomeNameStyle}>{user?.nickname ?? ''}</span>
      </FadingRow>
    </div>
  );
});
