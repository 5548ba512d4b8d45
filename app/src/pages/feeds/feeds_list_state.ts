// The feed list's own state: the ids shown, whether paging has ended, and what a refresh or a
// load-more reply does to them. The list component owns one and draws from it.
import {
  FeedsService,
  Feeds_GetNext,
  Feeds_Refresh,
  WatchableList,
  WatchableValue,
} from '@vantu/gen';
import type { Feeds_RetsR, ReceiveMsgWrap } from '@vantu/gen';
import { MirelGlobal } from '../../mirel_global';
import { failureText } from '../../utils/app_error';
import {
  appendNextIds,
  dropDeletedIds,
  isLastFeedPage,
  mergeRefreshIds,
  removeTopicOnce,
} from './feeds_merge';
import { ResultCode } from '../../constants/result_codes';

export const REFRESH_FEED_EVENT = 'refresh_feed';

export class FeedsListState {
  /** The topic ids shown, newest first; flushed after every change. */
  readonly topicIds = new WatchableList<number>();
  /** A page shorter than a full one arrived: load-more is off and the end marker shows. */
  readonly noMore = new WatchableValue<boolean>(false);

  private get global(): MirelGlobal {
    return MirelGlobal.global;
  }

  /** The pull-down refresh: the newest page merged in at its own indices. */
  async refresh(): Promise<void> {
    const request = new Feeds_Refresh();
    request.endId = 0;
    const reply = await this.send(() => FeedsService.refresh(request));
    const page = reply === undefined ? undefined : this.takePage(reply);
    if (page === undefined) return;
    const ids = this.topicIds.list;
    mergeRefreshIds(ids, page.ids);
    console.log('feeds: ' + ids.length);
    this.setNoMore(isLastFeedPage(page.delCount, page.entryCount));
    this.topicIds.flush();
    this.global.platform.trackEvent(REFRESH_FEED_EVENT, { count: ids.length });
  }

  /** The pull-up load: the page after the last id held, appended. An empty list asks nothing. */
  async loadMore(): Promise<void> {
    console.log('try load feeds');
    const ids = this.topicIds.list;
    if (ids.length === 0) return;
    const request = new Feeds_GetNext();
    request.beginId = ids[ids.length - 1];
    const reply = await this.send(() => FeedsService.getNext(request));
    const page = reply === undefined ? undefined : this.takePage(reply);
    if (page === undefined) return;
    appendNextIds(this.topicIds.list, page.ids);
    this.setNoMore(isLastFeedPage(page.delCount, page.entryCount));
    this.topicIds.flush();
    console.log('feeds: ' + this.topicIds.list.length);
  }

  /** A topic left the client: its card goes. */
  onTopicRemoved(id: number): void {
    if (removeTopicOnce(this.topicIds.list, id)) this.topicIds.flush();
  }

  // Written only when it changes: each write draws the refresh container again.
  private setNoMore(end: boolean): void {
    if (this.noMore.value !== end) this.noMore.value = end;
  }

  private async send(
    call: () => Promise<ReceiveMsgWrap<Feeds_RetsR>>,
  ): Promise<ReceiveMsgWrap<Feeds_RetsR> | undefined> {
    try {
      return await call();
    } catch (e) {
      // No session to send through: the same quiet end as a failed reply.
      console.log('feeds request fail: ' + failureText(e));
      return undefined;
    }
  }

  /**
   * A successful page: its deleted ids leave the list and the pool's stores, its entries are
   * cached. Anything but code 0 leaves everything as it was.
   */
  private takePage(
    reply: ReceiveMsgWrap<Feeds_RetsR>,
  ): { ids: number[]; delCount: number; entryCount: number } | undefined {
    if (reply.raw.code !== ResultCode.ok) return undefined;
    const body = reply.data;
    if (body === undefined) return undefined;
    const pool = this.global.dataPool;
    const delIds = body.delIds ?? [];
    dropDeletedIds(this.topicIds.list, delIds);
    pool.removeFeedCaches(delIds);
    const entryCount = body.data?.datas?.length ?? 0;
    const ids =
      body.data === undefined
        ? []
        : pool.cacheFeedDatas(body.data, this.global.network.serverData.ownRoleId);
    return { ids, delCount: delIds.length, entryCount };
  }
}
