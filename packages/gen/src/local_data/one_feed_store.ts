// The client's observable state of one shown topic, filled from feed entries.
import { action, createAtom } from 'mobx';
import { EMPlayState } from '../generated/data/enums';
import type { CDFeedItem } from '../generated/data/records_feed';
import { reportWrite, valueText } from '../support/observable';

/** Values and the fill rule of a feed store; `OneFeedStore` makes the fields observable. */
export abstract class _OneFeedStore {
  /**
   * These two are plain fields without an atom: changing them notifies no observer, and filling
   * the store from a feed entry leaves them as they are.
   */
  topicId = 0;
  isOwnTopic = false;
  /**
   * The $ fields hold the bare values. Assigning one directly changes the store without telling
   * observers, so writes belong in the accessors of the same name.
   */
  protected $comments: number[] = [];
  protected $iLike = 0;
  protected $likeNum: number | undefined = 0;
  protected $likeRoleIds: number[] | undefined = [];
  protected $watchNum1: number | undefined = 0;
  protected $playState: EMPlayState | undefined = EMPlayState.simple;

  /**
   * Declared abstract so that the assignments in the fill rule below go through the subclass's
   * setters and are reported.
   */
  abstract comments: number[];
  abstract iLike: number;
  abstract likeNum: number | undefined;
  abstract likeRoleIds: number[] | undefined;
  abstract watchNum1: number | undefined;
  abstract playState: EMPlayState | undefined;

  /** Copies what the store shows from a feed entry; new lists, so the two never share one. */
  _syncFromFeedItem(item: CDFeedItem): void {
    const ids: number[] = [];
    for (const comment of item.comments ?? []) {
      // Missing comments and those without an id are skipped, so the list can be shorter than the
      // entry's; an id of 0 is kept, as the test is against undefined.
      if (comment?.id !== undefined) ids.push(comment.id);
    }
    this.comments = ids;
    // Only a strict true gives 2; false and undefined both give 0.
    this.iLike = item.iLike === true ? 2 : 0;
    this.likeNum = item.likeNum;
    // An absent list stays undefined and does not turn into an empty one.
    this.likeRoleIds = item.likeRoleIds === undefined ? undefined : [...item.likeRoleIds];
    this.playState = item.playState;
    this.watchNum1 = item.watchNum1;
  }
}

/**
 * One action serves all stores and takes the store as an argument.
 */
const syncFromFeedItem = action(
  '_OneFeedStore.syncFromFeedItem',
  (store: _OneFeedStore, item: CDFeedItem) => store._syncFromFeedItem(item),
);

export class OneFeedStore extends _OneFeedStore {
  /**
   * One atom per field, so a reader of likeNum is not rerun by a write to comments. The atoms are
   * created after the base constructor has run, which is why the base class must initialise the $
   * fields and not use the setters.
   */
  private readonly _$comments = createAtom('_OneFeedStore.comments');
  private readonly _$iLike = createAtom('_OneFeedStore.iLike');
  private readonly _$likeNum = createAtom('_OneFeedStore.likeNum');
  private readonly _$likeRoleIds = createAtom('_OneFeedStore.likeRoleIds');
  private readonly _$watchNum1 = createAtom('_OneFeedStore.watchNum1');
  private readonly _$playState = createAtom('_OneFeedStore.playState');

  get comments(): number[] {
    // Reading registers the current observer with this atom. The array itself is plain, so a push
    // into it goes unnoticed; assign a new list instead.
    this._$comments.reportObserved();
    return this.$comments;
  }
  set comments(value: number[]) {
    reportWrite(this._$comments, () => {
      this.$comments = value;
    });
  }

  get iLike(): number {
    this._$iLike.reportObserved();
    return this.$iLike;
  }
  set iLike(value: number) {
    // Checked before the write is reported, so a refused value, undefined included, leaves the
    // field and its observers untouched.
    if (typeof value !== 'number') throw new TypeError('OneFeedStore.iLike takes a number');
    reportWrite(this._$iLike, () => {
      this.$iLike = value;
    });
  }

  get likeNum(): number | undefined {
    this._$likeNum.reportObserved();
    return this.$likeNum;
  }
  set likeNum(value: number | undefined) {
    reportWrite(this._$likeNum, () => {
      this.$likeNum = value;
    });
  }

  get likeRoleIds(): number[] | undefined {
    this._$likeRoleIds.reportObserved();
    return this.$likeRoleIds;
  }
  set likeRoleIds(value: number[] | undefined) {
    reportWrite(this._$likeRoleIds, () => {
      this.$likeRoleIds = value;
    });
  }

  get watchNum1(): number | undefined {
    this._$watchNum1.reportObserved();
    return this.$watchNum1;
  }
  set watchNum1(value: number | undefined) {
    reportWrite(this._$watchNum1, () => {
      this.$watchNum1 = value;
    });
  }

  get playState(): EMPlayState | undefined {
    this._$playState.reportObserved();
    return this.$playState;
  }
  set playState(value: EMPlayState | undefined) {
    reportWrite(this._$playState, () => {
      this.$playState = value;
    });
  }

  /** Fills the store from a feed entry as one action: observers run once, after it. */
  syncFromFeedItem(item: CDFeedItem): void {
    syncFromFeedItem(this, item);
  }

  override toString(): string {
    // Reads through the getters, so calling this inside a reaction subscribes it to all six
    // fields.
    return (
      'comments: ' +
      valueText(this.comments) +
      ',\niLike: ' +
      valueText(this.iLike) +
      ',\nlikeNum: ' +
      valueText(this.likeNum) +
      ',\nlikeRoleIds: ' +
      valueText(this.likeRoleIds) +
      ',\nwatchNum1: ' +
      valueText(this.watchNum1) +
      ',\nplayState: ' +
      valueText(this.playState) +
      '\n    '
    );
  }
}
