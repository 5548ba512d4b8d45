// The topic detail page's own state: which topic it shows and where it came from, the topic's
// store once the data pool has it, and what the reply to its topic request does (the loading
// table: show, or a toast and a close).
import {
  EMTopicType,
  EMPlayState,
  FeedsService,
  Feeds_GetTopic,
  WatchableValue,
  type Feeds_RetsR,
  type OneFeedStore,
  type ReceiveMsgWrap,
} from '@vantu/gen';
import { MirelGlobal } from '../../mirel_global';
import type { DetailPageParams } from '../../routes';
import { failureText } from '../../utils/app_error';
import { DialogUtils } from '../../utils/dialog_utils';
import { RefreshController } from '../../widgets/refresh';
import type { FeedTimers } from './feeds_controller';
import { ResultCode } from '../../constants/result_codes';

export const LOOK_FEED_INFO_EVENT = 'look_feed_info';
export const LOOK_SHAKE_IMG_EVENT = 'look_shake_img';
/** How long a failure toast shows before the page goes, ms. */
export const DETAIL_CLOSE_DELAY_MS = 2000;
export const TOAST_NETWORK = '网络开小差了';
export const TOAST_DELETED = '内容已删除';
export const TOAST_INVISIBLE = '内容已不可见';
/** "type" of "look_feed_info": a plain photo, or any other kind. */
export const LOOK_TYPE_SIMPLE = 1;
export const LOOK_TYPE_OTHER = 2;

/** What the page does for its state: close itself (only itself), at once. */
export interface DetailPageHost {
  close(): void;
  timers: FeedTimers;
}

export class FeedsDetailState {
  readonly contentId: number;
  readonly commentId: number;
  readonly roleId: number | undefined;
  readonly fromPage: number;
  readonly feedStore: WatchableValue<OneFeedStore | undefined>;
  /** The reply to the topic request has been handled, whatever it said. */
  readonly loaded = new WatchableValue(false);
  readonly pullController = new RefreshController();

  constructor(
    params: DetailPageParams,
    private readonly host: DetailPageHost,
  ) {
    this.contentId = params.topicId;
    this.commentId = params.commentId ?? 0;
    this.roleId = params.roleId;
    this.fromPage = params.fromPage;
    this.feedStore = new WatchableValue(this.pool.getFeedStore(this.contentId));
  }

  private get global(): MirelGlobal {
    return MirelGlobal.global;
  }

  private get pool() {
    return this.global.dataPool;
  }

  /** Asks the server for the topic's current state and acts on the reply. */
  async load(): Promise<void> {
    const request = new Feeds_GetTopic();
    request.topicId = this.contentId;
    let reply: ReceiveMsgWrap<Feeds_RetsR>;
    try {
      reply = await FeedsService.getTopic(request);
    } catch (e) {
      // No session to send through: the same as a failed reply.
      console.log('detail request fail: ' + failureText(e));
      this.failLater(TOAST_NETWORK);
      this.loaded.value = true;
      return;
    }
    this.onReply(reply);
    // After the reply's changes to the store, so the view that hears of it has drawn them.
    this.loaded.value = true;
  }

  onReply(reply: ReceiveMsgWrap<Feeds_RetsR>): void {
    const data = reply.raw.code === ResultCode.ok ? reply.data : undefined;
    if (data === undefined) {
      this.failLater(TOAST_NETWORK);
      return;
    }
    const delIds = data.delIds ?? [];
    if (delIds.includes(this.contentId)) {
      DialogUtils.showToast(TOAST_DELETED);
      this.host.timers.setTimeout(() => {
        // The topic leaves the client (this page closes through its removal listener).
        this.pool.removeTopic(this.contentId);
        this.pool.removeFeedCaches(delIds);
      }, DETAIL_CLOSE_DELAY_MS);
      return;
    }
    const page = data.data;
    if (page === undefined || (page.datas?.length ?? 0) === 0) {
      this.failLater(TOAST_INVISIBLE);
      return;
    }
    this.pool.cacheFeedDatas(page, this.global.network.serverData.ownRoleId);
    const store = this.pool.getFeedStore(this.contentId);
    this.feedStore.value = store;
    if (store === undefined) {
      DialogUtils.showToast(TOAST_INVISIBLE);
      this.host.close();
      return;
    }
    const topic = this.pool.getTopic(this.contentId);
    this.global.platform.trackEvent(LOOK_FEED_INFO_EVENT, {
      contentId: this.contentId,
      type: topic.typ === EMTopicType.simple ? LOOK_TYPE_SIMPLE : LOOK_TYPE_OTHER,
      fromPage: this.fromPage,
    });
  }

  /** Closes this page (never another one). */
  close(): void {
    this.host.close();
  }

  /** Another screen removed a topic; this page goes when it was its topic. */
  onTopicRemoved(id: unknown): void {
    if (id === this.contentId) this.host.close();
  }

  /** The back button: the page goes, and a shake photo reports whether it was unlocked. */
  onBack(): void {
    this.host.close();
    const store = this.feedStore.value;
    if (store === undefined) return;
    if (this.pool.getTopic(store.topicId).typ !== EMTopicType.shake) return;
    this.global.platform.trackEvent(LOOK_SHAKE_IMG_EVENT, {
      isFinish: store.playState === EMPlayState.finish,
    });
  }

  private failLater(text: string): void {
    DialogUtils.showToast(text);
    this.host.timers.setTimeout(() => this.host.close(), DETAIL_CLOSE_DELAY_MS);
  }
}
