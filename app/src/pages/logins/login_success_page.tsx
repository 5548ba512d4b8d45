// The welcome page of a returning user: "欢迎你回来~~", the avatar and the name fade in, then the
// home page fades in on top.

import { observer } from 'mobx-react-lite';
import { LoaderAvatar } from '../widgets/loader_avatar';
import { WelcomePage, ownUserInfo } from './welcome_fade';

export const LoginSuccessPage = observer(function LoginSuccessPage() {
  const user = ownUserInfo();
  return (
    <WelcomePage
      testId="login-success-page"
      text="欢迎你回来~~"
      avatar={<LoaderAvatar uri={user?.img ?? ''} size={100} />}
      name={user?.name ?? ''}
    />
  );
});
