// The album of a profile page: the topic ids shown, loaded page by page from the server. Both
// profile pages own one; they differ only in whose topics it asks for.
import { FeedsService, Feeds_GetRoleTopics, WatchableList } from '@vantu/gen';
import { MirelGlobal } from '../../mirel_global';
import { failureText } from '../../utils/app_error';
import {
  appendAlbumIds,
  dropIdsNotInFirstPage,
  insertAddedTopic,
  removeTopicOnce,
} from './profile_album';
import { ResultCode } from '../../constants/result_codes';

/** `beginId` that asks for the first page. */
export const FIRST_PAGE = 0;

export class ProfileAlbumState {
  /** The album, in display order; flushed after every change. */
  readonly topicIds = new WatchableList<number>();

  /** `roleId` names whose topics the album shows, read at each request. */
  constructor(private readonly roleId: () => number) {}

  private get global(): MirelGlobal {
    return MirelGlobal.global;
  }

  /** Loads the first page (`beginId` 0) or the page after that topic id. */
  async load(beginId: number): Promise<void> {
    const request = new Feeds_GetRoleTopics();
    request.roleId = this.roleId();
    request.beginId = beginId;
    let reply;
    try {
      reply = await FeedsService.getRoleTopics(request);
    } catch (e) {
      // No session to send through: the album stays as it is, like a refused request.
      console.log('获取个人feeds流错误error=' + failureText(e));
      return;
    }
    if (reply.raw.code !== ResultCode.ok) {
      console.log('获取个人feeds流错误error=' + (reply.raw.error ?? ''));
      return;
    }
    const data = reply.data?.data;
    const pool = this.global.dataPool;
    const pageIds =
      data === undefined ? [] : pool.cacheFeedDatas(data, this.global.network.serverData.ownRoleId);
    const ids = this.topicIds.list;
    if (beginId === FIRST_PAGE) pool.removeFeedCaches(dropIdsNotInFirstPage(ids, pageIds));
    appendAlbumIds(ids, pageIds);
    this.topicIds.flush();
  }

  /** The page after the last listed id; an empty album has none to ask after. */
  async loadMore(): Promise<void> {
    const ids = this.topicIds.list;
    if (ids.length === 0) return;
    await this.load(ids[ids.length - 1]!);
  }

  onTopicAdded(id: number): void {
    insertAddedTopic(this.topicIds.list, id);
    this.topicIds.flush();
  }

  onTopicRemoved(id: number): void {
    if (removeTopicOnce(this.topicIds.list, id)) this.topicIds.flush();
  }
}
