// The names of the routes, apart from the route table so that start-up can answer one without
// loading the pages.

export const RouteName = {
  splash: '/splash',
  registerSuccess: '/register_success',
  sdkLogin: '/sdk_login',
  loginSuccess: '/login_success',
  home: '/home',
  shopHotActivity: '/shop/hot_activity',
  profilePage: '/profile_page',
  otherProfilePage: '/other_profile_page',
  profilesConfiguration: '/profiles/configuration',
  profileEditMotto: '/profiles/edit_motto',
  setting: '/setting',
  gadgets: '/gadgets',
  feedsDetail: '/feeds_detail',
  msgHistory: '/msg_istory',
  feedsInform: '/feeds_inform',
  userAgreement: '/user_agreement',
  privacyPolicy: '/privacy_policy',
} as const;

export type RouteNameValue = (typeof RouteName)[keyof typeof RouteName];
