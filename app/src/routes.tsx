// The named routes, one row per route. Arguments are checked on the way in (see route_args).
import { MirelGlobal } from './mirel_global';
import { RouteName } from './route_name';
import { AppNavigator, type RouteTable } from './navigator/app_navigator';
import { boolArg, intArg, objectArg } from './navigator/route_args';
import { GadgetsPage } from './pages/gadgets/gadgets_page';
import { HomePage } from './pages/home/home_page';
import { SplashPage } from './pages/splash/splash_page';
import { SDKLoginPage } from './pages/logins/sdk_login_page';
import { ProfilePage } from './pages/profiles/profile_page';
import { lazyPage, preloadWhenIdle } from './utils/lazy_page';

// The create menu comes with the home page, which opens it. Pages away from the first screen load
// on first use (and in the background once it shows).
const FeedInformPage = lazyPage(
  () => import('./pages/feeds/sub_page/feed_inform_page'),
  (m) => m.FeedInformPage,
);
const FeedsDetailPage = lazyPage(
  () => import('./pages/feeds/feeds_detail_page'),
  (m) => m.FeedsDetailPage,
);
const FeedsMessageHistoryPage = lazyPage(
  () => import('./pages/history/feeds_message_history_page'),
  (m) => m.FeedsMessageHistoryPage,
);
const LoginSuccessPage = lazyPage(
  () => import('./pages/logins/login_success_page'),
  (m) => m.LoginSuccessPage,
);
const RegisterSuccessPage = lazyPage(
  () => import('./pages/register/register_success_page'),
  (m) => m.RegisterSuccessPage,
);
const UserAgreementPage = lazyPage(
  () => import('./pages/logins/sub_page/user_agreement_page'),
  (m) => m.UserAgreementPage,
);
const PrivacyPolicyPage = lazyPage(
  () => import('./pages/logins/sub_page/privacy_policy_page'),
  (m) => m.PrivacyPolicyPage,
);
const OtherProfilePage = lazyPage(
  () => import('./pages/profiles/other_profile_page'),
  (m) => m.OtherProfilePage,
);
const ProfilesConfigurationPage = lazyPage(
  () => import('./pages/profiles/sub_pages/profiles_configuration_page'),
  (m) => m.ProfilesConfigurationPage,
);
const ProfilesEditMottoPage = lazyPage(
  () => import('./pages/profiles/sub_pages/profiles_edit_motto_page'),
  (m) => m.ProfilesEditMottoPage,
);
const SettingPage = lazyPage(
  () => import('./pages/profiles/sub_pages/setting_page'),
  (m) => m.SettingPage,
);
const ShopHotActivityPage = lazyPage(
  () => import('./pages/shop/shop_hot_activity_page'),
  (m) => m.ShopHotActivityPage,
);
/** After the first screen's load, so the page code never competes with it. */
const PRELOAD_DELAY_MS = 2_000;
preloadWhenIdle(
  [
    FeedInformPage,
    FeedsDetailPage,
    FeedsMessageHistoryPage,
    LoginSuccessPage,
    RegisterSuccessPage,
    UserAgreementPage,
    PrivacyPolicyPage,
    OtherProfilePage,
    ProfilesConfigurationPage,
    ProfilesEditMottoPage,
    SettingPage,
    ShopHotActivityPage,
  ],
  PRELOAD_DELAY_MS,
);

export { RouteName, type RouteNameValue } from './route_name';

/** Where the topic detail page was opened from. */
export const DetailFromPage = {
  feedCard: 1,
  profileAlbum: 2,
  messageHistory: 3,
  pushNotification: 4,
  startupLink: 5,
} as const;

/** `commentId` that scrolls the detail page to the like area. */
export const DETAIL_SCROLL_TO_LIKES = -100;

/** The argument of "/feeds_detail", made by the caller and read once by the page. */
export interface DetailPageParams {
  topicId: number;
  /** A comment row to scroll to; -100 the like area; 0 or absent nowhere. */
  commentId?: number;
  /** The role whose profile album opened the page. */
  roleId?: number;
  fromPage: number;
}

export function detailPageParamsArg(v: unknown): DetailPageParams {
  return objectArg<DetailPageParams>(
    v,
    (o) =>
      Number.isInteger((o as DetailPageParams).topicId) &&
      Number.isInteger((o as DetailPageParams).fromPage),
    'DetailPageParams',
  );
}

export const routes: RouteTable = {
  [RouteName.splash]: () => <SplashPage />,
  [RouteName.registerSuccess]: () => <RegisterSuccessPage />,
  [RouteName.sdkLogin]: () => <SDKLoginPage />,
  [RouteName.loginSuccess]: () => <LoginSuccessPage />,
  [RouteName.home]: () => <HomePage />,
  [RouteName.shopHotActivity]: () => <ShopHotActivityPage />,
  [RouteName.profilePage]: (a) => <ProfilePage showBack={boolArg(a)} />,
  [RouteName.otherProfilePage]: (a) => <OtherProfilePage friendId={intArg(a)} />,
  [RouteName.profilesConfiguration]: () => <ProfilesConfigurationPage />,
  [RouteName.profileEditMotto]: () => <ProfilesEditMottoPage />,
  [RouteName.setting]: () => <SettingPage />,
  [RouteName.gadgets]: () => <GadgetsPage />,
  [RouteName.feedsDetail]: (a) => <FeedsDetailPage params={detailPageParamsArg(a)} />,
  [RouteName.msgHistory]: () => <FeedsMessageHistoryPage />,
  [RouteName.feedsInform]: (a) => <FeedInformPage topicId={intArg(a)} />,
  [RouteName.userAgreement]: () => <UserAgreementPage />,
  [RouteName.privacyPolicy]: () => <PrivacyPolicyPage />,
};

/**
 * Opens a player's profile: the own one (with a back button) for the signed-in role's id,
 * else the other player's page.
 */
export function showProfilePage(
  roleId: number,
  navigator: AppNavigator = AppNavigator.current,
  ownRoleId: number | undefined = MirelGlobal.global.network.serverData?.role?.id,
): Promise<unknown> {
  if (roleId === ownRoleId) return navigator.pushNamed(RouteName.profilePage, true);
  return navigator.pushNamed(RouteName.otherProfilePage, intArg(roleId));
}
