// The message history's own state: the entries shown in the server's order, whether paging has
// ended, and what a page of entries does to them (replace an entry already shown in its place,
// append the new ones).
import {
  FeedsService,
  Feeds_GetHistory,
  WatchableList,
  WatchableValue,
  type GDHistory,
} from '@vantu/gen';
import { MirelGlobal } from '../../mirel_global';
import { failureText } from '../../utils/app_error';
import { RefreshController } from '../../widgets/refresh';
import { ResultCode } from '../../constants/result_codes';

/** A load-more page shorter than this ends paging. */
export const HISTORY_PAGE_SIZE = 10;

/**
 * Puts each entry of `page` in the place of a held entry with the same id, or sets it aside;
 * answers the ones set aside, in page order.
 */
export function replaceOrCollect(held: GDHistory[], page: readonly GDHistory[]): GDHistory[] {
  const fresh: GDHistory[] = [];
  for (const entry of page) {
    const at = held.findIndex((h) => h.id === entry.id);
    if (at >= 0) held[at] = entry;
    else fresh.push(entry);
  }
  return fresh;
}

export class FeedsHistoryState {
  readonly histories = new WatchableList<GDHistory>();
  /** A load-more page was short: nothing older is left to ask for. */
  readonly noMore = new WatchableValue<boolean>(false);
  readonly pullController = new RefreshController();

  /** The id after which the next page starts: the last entry's, or 0 with none. */
  get lastId(): number {
    const list = this.histories.list;
    return list.length === 0 ? 0 : (list[list.length - 1]!.id ?? 0);
  }

  async requestHistory(beginId: number, isLoadMore: boolean): Promise<void> {
    const request = new Feeds_GetHistory();
    request.beginId = beginId;
    let data;
    try {
      const reply = await FeedsService.getHistory(request);
      data = reply.raw.code === ResultCode.ok ? reply.data?.data : undefined;
    } catch (e) {
      console.log('history request fail: ' + failureText(e));
      return;
    }
    if (data === undefined) return;
    const pool = MirelGlobal.global.dataPool;
    for (const info of data.roleInfos?.values() ?? []) if (info) pool.addRoleInfo(info);
    for (const topic of data.topics?.values() ?? []) if (topic) pool.addTopic(topic);
    for (const comment of data.comments?.values() ?? []) if (comment) pool.addComment(comment);
    const datas = (data.datas ?? []).filter((h): h is GDHistory => h !== undefined && h !== null);
    const fresh = replaceOrCollect(this.histories.list, datas);
    if (fresh.length > 0) {
      this.histories.list.push(...fresh);
      this.histories.flush();
    }
    // The first page never ends paging: "查看更早消息..." is offered at least once.
    if (isLoadMore) this.noMore.value = datas.length < HISTORY_PAGE_SIZE;
  }

  /** Pull-up, or the tap on "查看更早消息...": the page after the last entry. */
  async onLoading(): Promise<void> {
    try {
      await this.requestHistory(this.lastId, true);
    } finally {
      this.pullController.loadComplete();
    }
  }
}
