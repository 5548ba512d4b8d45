export {
  RefreshContainer,
  useRefreshScrollElement,
  type RefreshContainerProps,
} from './refresh_container.tsx';
export { RefreshController, type RequestRefreshOptions } from './refresh_controller.ts';
export type { LoadFooter, LoadStatus, RefreshHeader, RefreshStatus } from './refresh_indicator.ts';
export { browserScheduler, type RefreshScheduler } from './refresh_scheduler.ts';
export {
  AlwaysScrollableScrollPhysics,
  BouncingScrollPhysics,
  BouncingScrollPhysics1,
  ScrollPhysics,
  type ScrollMetrics,
} from './bouncing_scroll_physics.ts';
