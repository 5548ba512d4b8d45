// What a user does to one shown topic: like, comment or reply, delete an own comment, and the
// topic's more-sheet. Every request changes shared state only when the server answers code 0;
// the views follow the topic's store and the data pool.
import {
  EMTopicType,
  FeedsService,
  Feeds_AddComment,
  Feeds_DelComment,
  Feeds_DelTopic,
  Feeds_Like,
  type OneFeedStore,
} from '@vantu/gen';
import { runInAction } from 'mobx';
import { MirelGlobal } from '../../mirel_global';
import type { AppNavigator } from '../../navigator/app_navigator';
import { RouteName } from '../../routes';
import { ThemeOne } from '../../constants/app_theme';
import { DialogUtils, globalTimers, type Timers } from '../../utils/dialog_utils';
import { TextEditingController } from '../../widgets/text_edit_controller';
import { addCommentId, removeCommentId } from './comment_ids';
import { ensureVisible } from './ensure_visible';
import { applyOwnLike } from './own_liker';
import { shareTopicToQq } from './topic_share';
import { CommentSheet } from './widgets/comment_sheet';
import { LIKE_JUST_NOW, LIKE_NONE } from './widgets/feed_action_bar';
import { FeedActionSheet } from './widgets/feed_action_sheet';
import { ResultCode } from '../../constants/result_codes';

/** The delay before the comment sheet's target is scrolled into view, in ms. */
export const COMMENT_SCROLL_DELAY_MS = 500;
/** How long that scroll runs, in ms. */
export const COMMENT_SCROLL_MS = 300;
/** How far above the bottom of the screen the target ends, clear of the input sheet. */
export const COMMENT_SCROLL_CLEARANCE = 110;
/** A comment the server did not take; its text waits in the next sheet of the same target. */
export const COMMENT_FAILED_TOAST = '评论失败，请稍后再试';

/** One-shot timers, injectable so tests run the delays exactly. */
export type FeedTimers = Pick<Timers, 'setTimeout'>;

function logFailure(step: string): (e: unknown) => void {
  return (e) => console.log(`${step} fail: ${String(e)}`);
}

export class FeedsController {
  /** Where the comment sheet scrolls when it answers no comment: the card's or page's end. */
  anchorContext: HTMLElement | null = null;
  /** Texts of comments not sent, by the comment they answer (0 the topic). */
  private readonly unsent = new Map<number, string>();

  constructor(
    readonly store: OneFeedStore,
    private readonly timers: FeedTimers = globalTimers,
  ) {}

  private get global(): MirelGlobal {
    return MirelGlobal.global;
  }

  likeAct(like: boolean): void {
    const request = new Feeds_Like();
    request.topicId = this.store.topicId;
    request.iLike = like;
    FeedsService.like(request)
      .then((reply) => {
        const data = reply.raw.code === ResultCode.ok ? reply.data : undefined;
        if (data === undefined) return;
        const pool = this.global.dataPool;
        const liked = data.iLike === true;
        // One change for the views: the heart, the count and the likers' names together.
        runInAction(() => {
          const likeNumBefore = this.store.likeNum ?? 0;
          this.store.iLike = liked ? LIKE_JUST_NOW : LIKE_NONE;
          this.store.likeNum = data.likeNum;
          applyOwnLike(this.store, pool, this.global.network.serverData.role, liked, likeNumBefore);
        });
        // Only a cached topic: the placeholder under -1 stands for every missing one.
        const topic = pool.getTopic(this.store.topicId);
        if (topic.id === this.store.topicId) topic.beLikeNum = data.likeNum;
      })
      .catch(logFailure('like'));
  }

  /** A tap on a comment line: the player's own opens its delete sheet, another's the reply sheet. */
  commentTapAct(
    navigator: AppNavigator,
    row: HTMLElement | null | undefined,
    commentId: number,
    authorId: number | undefined,
    isPrivate: boolean,
    hint: string,
  ): void {
    if (authorId === this.global.network.serverData.role?.id) {
      this.commentMoreAct(navigator, commentId);
    } else {
      this.commentAct(navigator, row, commentId, isPrivate, hint);
    }
  }

  /**
   * Opens the comment sheet. `anchor` is the comment answered (none for a comment on the
   * topic); after a moment it, or `anchorContext`, is scrolled to just above the sheet.
   */
  commentAct(
    navigator: AppNavigator,
    anchor: HTMLElement | null | undefined,
    toCommentId: number,
    isPrivate: boolean,
    hint: string,
  ): void {
    this.timers.setTimeout(() => {
      const target = anchor ?? this.anchorContext;
      if (target === null) return;
      const h = window.innerHeight;
      const alignment = (h - COMMENT_SCROLL_CLEARANCE) / h;
      console.log(
        'ensure view ' + h + '  ' + target.getBoundingClientRect().height + ' ' + alignment,
      );
      void ensureVisible(target, alignment, COMMENT_SCROLL_MS);
    }, COMMENT_SCROLL_DELAY_MS);
    const input = new TextEditingController(this.unsent.get(toCommentId));
    this.unsent.delete(toCommentId);
    void navigator.showModalBottomSheet(
      () => (
        <CommentSheet
          controller={input}
          hint={hint}
          onSubmit={(text, close) => {
            close();
            this.sendComment(toCommentId, text, isPrivate);
          }}
        />
      ),
      { barrierColor: 'transparent', enableDrag: false, isScrollControlled: true },
    );
  }

  private sendComment(toCommentId: number, content: string, isPrivate: boolean): void {
    const request = new Feeds_AddComment();
    request.topicId = this.store.topicId;
    request.toCommentId = toCommentId;
    request.content = content;
    request.isPrivate = isPrivate;
    // The sheet closed on submit: a failure puts the text back for the next sheet.
    const keepUnsent = (): void => {
      this.unsent.set(toCommentId, content);
      DialogUtils.showToast(COMMENT_FAILED_TOAST);
    };
    FeedsService.addComment(request)
      .then(
        (reply) => {
          if (reply.raw.code !== ResultCode.ok) {
            keepUnsent();
            return;
          }
          const data = reply.data;
          if (data === undefined) return;
          const pool = this.global.dataPool;
          if (data.roleInfo !== undefined) pool.addRoleInfo(data.roleInfo);
          const comment = data.data;
          if (comment === undefined) return;
          pool.addComment(comment);
          // An own topic hears of the comment through the push, which adds it to the store.
          if (this.store.isOwnTopic || comment.id === undefined) return;
          addCommentId(this.store, comment.id);
        },
        (e: unknown) => {
          logFailure('comment')(e);
          keepUnsent();
        },
      )
      .catch(logFailure('comment'));
  }

  /** The sheet of an own comment: delete it. */
  commentMoreAct(navigator: AppNavigator, commentId: number): void {
    void navigator.showActionSheet(() => (
      <FeedActionSheet
        actions={[
          {
            text: '删除',
            style: ThemeOne.textStyleActionRed,
            onPress: (sheet) => {
              this.deleteComment(commentId);
              sheet.close();
            },
          },
        ]}
      />
    ));
  }

  private deleteComment(commentId: number): void {
    const request = new Feeds_DelComment();
    request.commentId = commentId;
    FeedsService.delComment(request)
      .then((reply) => {
        if (reply.raw.code !== ResultCode.ok) return;
        removeCommentId(this.store, commentId);
        DialogUtils.showToast('评论已删除');
      })
      .catch(logFailure('delete comment'));
  }

  /** The topic's more-sheet: share or delete an own topic, report another's. */
  topicMoreAct(navigator: AppNavigator): void {
    const topicId = this.store.topicId;
    const actions = this.store.isOwnTopic
      ? [
          {
            text: '分享到QQ',
            style: ThemeOne.textStyleActionDark,
            onPress: (sheet: { close(): void }) => {
              this.shareTopic();
              sheet.close();
            },
          },
          {
            text: '删除',
            style: ThemeOne.textStyleActionRed,
            onPress: (sheet: { close(): void }) => {
              this.deleteTopic();
              sheet.close();
            },
          },
        ]
      : [
          {
            text: '举报',
            style: ThemeOne.textStyleActionRed,
            // The sheet gives way to the report page; back returns to the page beneath.
            onPress: (sheet: { replaceWith(name: string, args: unknown): void }) =>
              sheet.replaceWith(RouteName.feedsInform, topicId),
          },
        ];
    void navigator.showActionSheet(() => <FeedActionSheet actions={actions} />);
  }

  private shareTopic(): void {
    const topic = this.global.dataPool.getTopic(this.store.topicId);
    const shake = topic.typ === EMTopicType.shake;
    shareTopicToQq(this.global, this.store.topicId, topic.items?.[0]?.path ?? '', shake)
      .then((result) => DialogUtils.showToast(result.code < 0 ? '分享失败' : '分享成功'))
      .catch(logFailure('share'));
  }

  private deleteTopic(): void {
    const topicId = this.store.topicId;
    const request = new Feeds_DelTopic();
    request.topicId = topicId;
    FeedsService.delTopic(request)
      .then((reply) => {
        if (reply.raw.code === ResultCode.ok) this.global.dataPool.removeTopic(topicId);
      })
      .catch(logFailure('delete topic'));
  }
}
