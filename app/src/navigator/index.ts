export {
  AppNavigator,
  type AppNavigatorOptions,
  type RouteBuilder,
  type RouteTable,
} from './app_navigator';
export {
  PageRoute,
  PopupRoute,
  Route,
  pageRoute,
  type BottomSheetOptions,
  type PageRouteOptions,
  type PopupRouteOptions,
  type RouteOptions,
  type RoutePhase,
} from './route';
export { Overlay, OverlayEntry } from './overlay';
export { NavigatorError, NavigatorErrorCode } from './navigator_error';
export {
  useIsCurrentRoute,
  useNavigator,
  useRoute,
  useRouteArgs,
  useRouteAware,
  type RouteAwareHandlers,
} from './navigator_context';
export { NavigatorView } from './navigator_view';
export { Hero } from './hero';
export { ActionSheet, ActionSheetAction } from './popups/action_sheet';
export { AlertDialog, AlertDialogAction } from './popups/alert_dialog';
export { useClosePage, useCloseRoute } from './popups/close_route';
export { PAGE_TRANSITION_MS, type PageTransition } from './transitions';
