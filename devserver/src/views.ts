// Wire views of the game's state: plain objects whose keys are the wire field names, in the
// shapes of the replies and pushes that carry them. What a viewer may see is the world's rule.

import {
  TopicType,
  type CommentRec,
  type FeedPage,
  type HistoryRec,
  type Plain,
  type RoleRec,
  type TopicRec,
  type World,
} from './world';

/** Wire values of a feed item's play state. */
export const PlayState = { simple: 0, finish: 1 } as const;

/**
 * Turns world records into plain reply objects. The methods only read the world; the one thing
 * they change is the role id set a caller passes in, which collects the roles a reply mentions
 * until roleInfoMap resolves them.
 */
export class Views {
  constructor(private readonly world: World) {}

  userInfo1(role: RoleRec): Plain {
    return {
      name: role.name,
      img: role.img,
      sex: role.sex,
      province: role.province,
      city: role.city,
    };
  }

  roleInfo2(role: RoleRec): Plain {
    return { roleId: role.id, userInfo: this.userInfo1(role), motto: role.motto, bond: '' };
  }

  roleInfo1(role: RoleRec): Plain {
    return {
      roleId: role.id,
      userInfo: this.userInfo1(role),
      motto: role.motto,
      cover: role.cover,
    };
  }

  /**
   * Likers and unlockers go out as counts, not ids. commentNum counts every stored comment id
   * whoever is viewing: with 5 ids of which the viewer may see 3, it is 5 while feedItem lists 3
   * comments.
   */
  topicView(topic: TopicRec): Plain {
    return {
      id: topic.id,
      createAt: topic.createAt,
      roleId: topic.roleId,
      typ: topic.typ,
      content: topic.content,
      items: topic.items.map((i) => ({ typ: 0, path: i.path, height: i.height, width: i.width })),
      beLikeNum: topic.likers.length,
      commentNum: topic.commentIds.length,
      maxNum: topic.maxNum,
      watchNum1: topic.unlockers.size,
    };
  }

  commentView(c: CommentRec): Plain {
    return {
      id: c.id,
      createAt: c.createAt,
      topicId: c.topicId,
      roleId: c.roleId,
      toRoleId: c.toRoleId,
      toComment: c.toComment,
      content: c.content,
      isPrivate: c.isPrivate,
    };
  }

  /**
   * Copies every field of the record, so a field added to HistoryRec also reaches the wire.
   */
  historyView(h: HistoryRec): Plain {
    return { ...h };
  }

  /**
   * Keeps the order of commentIds and passes over ids that no longer have a record.
   */
  private visibleComments(topic: TopicRec, viewerId: number): CommentRec[] {
    const out: CommentRec[] = [];
    for (const id of topic.commentIds) {
      const c = this.world.comments.get(id);
      if (c !== undefined && this.world.canSeeComment(c, viewerId, topic)) out.push(c);
    }
    return out;
  }

  /**
   * Adds the author, likers, visible commenters and those they answer to the caller's roleIds.
   * Hidden comments add nobody, so their authors are not revealed through the role map.
   */
  feedItem(topic: TopicRec, viewerId: number, roleIds: Set<number>): Plain {
    roleIds.add(topic.roleId);
    const comments = this.visibleComments(topic, viewerId);
    for (const c of comments) {
      roleIds.add(c.roleId);
      if (c.toRoleId !== 0) roleIds.add(c.toRoleId);
    }
    for (const id of topic.likers) roleIds.add(id);
    // Only a shake photo has an unlock; its author sees it unlocked.
    const unlocked =
      topic.typ === TopicType.shake && (topic.roleId === viewerId || topic.unlockers.has(viewerId));
    // likeRoleIds is a copy, so a later like does not alter a reply already built.
    return {
      topic: this.topicView(topic),
      comments: comments.map((c) => this.commentView(c)),
      iLike: topic.likers.includes(viewerId),
      likeNum: topic.likers.length,
      likeRoleIds: [...topic.likers],
      feedRInfo: {},
      playState: unlocked ? PlayState.finish : PlayState.simple,
      watchNum1: topic.unlockers.size,
    };
  }

  /**
   * Ids without a role record are left out, so a reply may mention a role that has no entry here.
   */
  roleInfoMap(roleIds: Iterable<number>): Map<number, Plain> {
    const map = new Map<number, Plain>();
    for (const id of roleIds) {
      const role = this.world.roles.get(id);
      if (role !== undefined) map.set(id, this.roleInfo2(role));
    }
    return map;
  }

  /** `Feeds_RetsR` of a page. */
  feedPage(page: FeedPage, viewerId: number): Plain {
    // One set serves the whole page and must be filled by feedItem before roleInfoMap reads it.
    // Two topics by role 7, both liked by role 9, give the set 7 and 9, hence two role entries.
    const roleIds = new Set<number>();
    const datas = page.live.map((t) => this.feedItem(t, viewerId, roleIds));
    return { data: { datas, roleInfos: this.roleInfoMap(roleIds) }, delIds: [...page.deleted] };
  }

  /** `CDFeedHistoryData` of some entries, with what they name. */
  historyData(entries: HistoryRec[], viewerId: number): Plain {
    // Keyed by id, so several entries about one topic or comment send it once.
    const topics = new Map<number, Plain>();
    const comments = new Map<number, Plain>();
    const roleIds = new Set<number>();
    for (const e of entries) {
      roleIds.add(e.fromRoleId);
      const topic = this.world.topics.get(e.topicId);
      if (topic !== undefined && !topic.deleted) topics.set(topic.id, this.topicView(topic));
      // An id of 0 or below means no comment and is not looked up.
      for (const id of [e.commentId, e.toCommentId]) {
        const c = id > 0 ? this.world.comments.get(id) : undefined;
        if (
          c !== undefined &&
          topic !== undefined &&
          this.world.canSeeComment(c, viewerId, topic)
        ) {
          comments.set(c.id, this.commentView(c));
          roleIds.add(c.roleId);
        }
      }
    }
    // Every entry stays in datas, even when its topic is deleted or its comment hidden; the maps
    // then simply lack that id.
    return {
      datas: entries.map((e) => this.historyView(e)),
      topics,
      comments,
      roleInfos: this.roleInfoMap(roleIds),
    };
  }

  /** The whole own role as `GDRole`. */
  roleView(role: RoleRec): Plain {
    return {
      id: role.id,
      userInfo: {
        ...this.userInfo1(role),
        authed: false,
        nickname: role.name,
        nnCount: 0,
        mySex: role.sex,
        birthday: 0,
        birthdayTimes: 0,
        myProvince: role.province,
        myCity: role.city,
        myImg: role.img,
      },
      motto: role.motto,
      cover: role.cover,
      lv: 1,
      isAuditor: false,
      isAgreement: true,
      feedsInfo: this.feedsInfoView(role),
    };
  }

  /**
   * Reading the view leaves the unread count as it is.
   */
  feedsInfoView(role: RoleRec): Plain {
    return {
      unReadNum: role.unReadNum,
      lastRoleId: role.lastRoleId,
      lastRoleImg: role.lastRoleImg,
    };
  }
}
