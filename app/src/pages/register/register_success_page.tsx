// The welcome page of a new user: the welcome into the game's world, the avatar as given and the
// nickname fade in, then the home page fades in on top.

import { observer } from 'mobx-react-lite';
import { WelcomePage, ownUserInfo } from '../logins/welcome_fade';

/** The name of the game's world in the welcome. */
export const WORLD_NAME = 'Vantu世界';

export const RegisterSuccessPage = observer(function RegisterSuccessPage() {
  const user = ownUserInfo();
  const img = user?.img ?? '';
  return (
    <WelcomePage
      testId="register-success-page"
      text={`欢迎你进入${WORLD_NAME}`}
      avatar={
        // The address as given: no image-store base in front.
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
      }
      name={user?.nickname ?? ''}
    />
  );
});
