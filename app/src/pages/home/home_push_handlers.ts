// The three feed pushes the home page applies to the per-topic stores. A push for a topic that no
// list or page shows (no store) is ignored.
import { runInAction } from 'mobx';
import type { Feeds_NotifyAddComment, Feeds_NotifyDelComment, Feeds_NotifyLike } from '@vantu/gen';
import type { DataPool } from '../../data/data_pool';
import { addCommentId, removeCommentId } from '../feeds/comment_ids';

type Pool = Pick<DataPool, 'getFeedStore' | 'addRoleInfo' | 'addComment'>;
type Log = (line: string) => void;

function removeFirst(list: number[], id: number): void {
  const at = list.indexOf(id);
  if (at >= 0) list.splice(at, 1);
}

/** Another player liked or unliked a topic: its count, and on an own topic its liker list. */
export function applyNotifyLike(pool: Pool, push: Feeds_NotifyLike): void {
  const store = pool.getFeedStore(push.topicId ?? 0);
  if (store === undefined) return;
  runInAction(() => {
    if (push.roleInfo) pool.addRoleInfo(push.roleInfo);
    store.likeNum = push.likeNum;
    // The user's own like state is not the push's business.
    if (!store.isOwnTopic) return;
    const likers = store.likeRoleIds;
    const roleId = push.roleInfo?.roleId;
    if (likers === undefined || roleId === undefined) return;
    if (push.like === true) {
      if (likers.includes(roleId)) return;
      likers.push(roleId);
    } else {
      removeFirst(likers, roleId);
    }
    store.likeRoleIds = likers;
  });
}

export function applyNotifyAddComment(pool: Pool, push: Feeds_NotifyAddComment, log: Log): void {
  const comment = push.comment;
  log(`add comment ${comment?.id} ${comment?.content}`);
  const store = pool.getFeedStore(push.topicId ?? 0);
  if (store === undefined) return;
  runInAction(() => {
    if (push.roleInfo) pool.addRoleInfo(push.roleInfo);
    if (comment === undefined || typeof comment.id !== 'number') return;
    pool.addComment(comment);
    addCommentId(store, comment.id);
  });
}

export function applyNotifyDelComment(pool: Pool, push: Feeds_NotifyDelComment, log: Log): void {
  log(`del comment ${push.commentId}`);
  const store = pool.getFeedStore(push.topicId ?? 0);
  if (store === undefined || push.commentId === undefined) return;
  const commentId = push.commentId;
  runInAction(() => {
    // The cached comment stays; only the topic's list lets it go.
    removeCommentId(store, commentId);
  });
}
