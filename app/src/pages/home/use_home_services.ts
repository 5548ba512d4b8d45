// What the home page runs while it lives: the connect-failure handler, the Wi-Fi watch, the three
// feed pushes, tapped notifications and start-up links. Started once, on the first build; all of
// it is undone when the page goes away.
import { useEffect, useRef } from 'react';
import type { Event } from '@vantu/drovik';
import { Feeds_NotifyAddComment, Feeds_NotifyDelComment, Feeds_NotifyLike } from '@vantu/gen';
import { AppEvents } from '../../constants/app_events';
import { MirelGlobal } from '../../mirel_global';
import type { AppNavigator } from '../../navigator/app_navigator';
import { RouteName } from '../../routes';
import { failureText } from '../../utils/app_error';
import { DialogUtils } from '../../utils/dialog_utils';
import { ConnectFailReason } from '../../utils/networks';
import { notificationDetailParams, OPEN_FROM_URI_EVENT, readStartupLink } from './home_links';
import {
  applyNotifyAddComment,
  applyNotifyDelComment,
  applyNotifyLike,
} from './home_push_handlers';
import { watchWifi } from './home_wifi';

export const OTHER_LOGIN_TOAST = '账号已在其他设备上登录';

/** The push names the page listens to (a push's command is its type name as written). */
export const HomePush = {
  like: 'Feeds_NotifyLike',
  addComment: 'Feeds_NotifyAddComment',
  delComment: 'Feeds_NotifyDelComment',
} as const;

export function useHomeServices(navigator: AppNavigator, log: (line: string) => void): void {
  const logRef = useRef(log);
  logRef.current = log;

  useEffect(() => {
    const app = MirelGlobal.global;
    const log = (line: string) => logRef.current(line);
    const { network, events, platform, dataPool } = app;
    let live = true;

    // 1. Back to the sign-in screen, with nothing left below it.
    const onConnectFail = (reason: ConnectFailReason) => {
      if (reason === ConnectFailReason.otherLogin) DialogUtils.showToast(OTHER_LOGIN_TOAST);
      void navigator.pushNamedAndRemoveUntil(RouteName.sdkLogin, () => false);
    };
    network.onConnectFail = onConnectFail;

    // 2, 3. The connection now and its changes.
    const stopWifi = watchWifi(platform.host.connectivity, log);

    // 4. The feed pushes.
    const onLike = (p: Feeds_NotifyLike) => applyNotifyLike(dataPool, p);
    const onAddComment = (p: Feeds_NotifyAddComment) => applyNotifyAddComment(dataPool, p, log);
    const onDelComment = (p: Feeds_NotifyDelComment) => applyNotifyDelComment(dataPool, p, log);
    try {
      network.messageOn(HomePush.like, Feeds_NotifyLike, onLike);
      network.messageOn(HomePush.addComment, Feeds_NotifyAddComment, onAddComment);
      network.messageOn(HomePush.delComment, Feeds_NotifyDelComment, onDelComment);
    } catch (e) {
      log('push listeners fail: ' + failureText(e));
    }

    // 5. Tapped notifications and new start-up data.
    const onNotificationAct = (e: Event<unknown>) => {
      log('on onNotificationAct ' + describe(e.data));
      const params = notificationDetailParams(e.data);
      if (params !== undefined) void navigator.pushNamed(RouteName.feedsDetail, params);
    };
    const handleUri = async () => {
      let data: Record<string, unknown>;
      try {
        data = await platform.handleStartups();
      } catch (e) {
        log('handleStartups fail: ' + failureText(e));
        return;
      }
      const link = readStartupLink(data);
      if (!live || link === undefined) return;
      platform.trackEvent(OPEN_FROM_URI_EVENT, link.event);
      if (link.params !== undefined) void navigator.pushNamed(RouteName.feedsDetail, link.params);
    };
    const onUriAct = () => void handleUri();
    events.on(AppEvents.notificationAction, onNotificationAct);
    events.on(AppEvents.uriAction, onUriAct);

    // 6. After the first frame: a notification held since start-up, then the start-up link.
    const frame = requestAnimationFrame(() => {
      app.push.handlerStartupNotification();
      void handleUri();
    });

    return () => {
      live = false;
      cancelAnimationFrame(frame);
      stopWifi();
      network.messageOff(HomePush.like, onLike);
      network.messageOff(HomePush.addComment, onAddComment);
      network.messageOff(HomePush.delComment, onDelComment);
      events.off(AppEvents.notificationAction, onNotificationAct);
      events.off(AppEvents.uriAction, onUriAct);
      // A failure after the page is gone has no page to act on.
      if (network.onConnectFail === onConnectFail) network.onConnectFail = undefined;
    };
  }, [navigator]);
}

function describe(v: unknown): string {
  try {
    return typeof v === 'string' ? v : (JSON.stringify(v) ?? String(v));
  } catch {
    return String(v);
  }
}
