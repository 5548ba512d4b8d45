// A message-history row's way to the topic's detail page: the topic's store from the data pool,
// fetched first when the pool has none. One fetch at a time per row.
import { EMFeedsNotifyType, FeedsService, Feeds_GetTopic, type GDHistory } from '@vantu/gen';
import { MirelGlobal } from '../../../mirel_global';
import type { AppNavigator } from '../../../navigator/app_navigator';
import {
  DETAIL_SCROLL_TO_LIKES,
  DetailFromPage,
  RouteName,
  type DetailPageParams,
} from '../../../routes';
import { failureText } from '../../../utils/app_error';
import { DialogUtils } from '../../../utils/dialog_utils';
import { TOAST_INVISIBLE } from '../../feeds/feeds_detail_state';
import { ResultCode } from '../../../constants/result_codes';

/** Where the detail page scrolls for an entry: the like area for a like, else its comment. */
export function historyScrollTarget(history: GDHistory): number {
  return history.typ === EMFeedsNotifyType.like ? DETAIL_SCROLL_TO_LIKES : (history.commentId ?? 0);
}

export class FeedJump {
  private running = false;

  /** Opens the detail page of `topicId` for `history`; taps during a fetch are ignored. */
  async jump(history: GDHistory, topicId: number, navigator: AppNavigator): Promise<void> {
    if (this.running) return;
    this.running = true;
    const global = MirelGlobal.global;
    let store = global.dataPool.getFeedStore(topicId);
    if (store === undefined) {
      const request = new Feeds_GetTopic();
      request.topicId = topicId;
      try {
        const reply = await FeedsService.getTopic(request);
        const page = reply.raw.code === ResultCode.ok ? reply.data?.data : undefined;
        if (page !== undefined && (page.datas?.length ?? 0) > 0) {
          global.dataPool.cacheFeedDatas(page, global.network.serverData.ownRoleId);
          store = global.dataPool.getFeedStore(topicId);
        }
      } catch (e) {
        console.log('history topic fail: ' + failureText(e));
      }
    }
    this.running = false;
    if (store === undefined) {
      DialogUtils.showToast(TOAST_INVISIBLE);
      return;
    }
    const params: DetailPageParams = {
      topicId: store.topicId,
      commentId: historyScrollTarget(history),
      fromPage: DetailFromPage.messageHistory,
    };
    void navigator.pushNamed(RouteName.feedsDetail, params);
  }
}
