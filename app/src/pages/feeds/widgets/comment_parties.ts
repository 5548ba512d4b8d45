// What a comment row shows (the comment, its author and the author it answers, from the pool)
// and what its taps do.
import type { MouseEvent } from 'react';
import type { GDComment, GDRoleInfo2 } from '@vantu/gen';
import type { DataPool } from '../../../data/data_pool';

/**
 * Taps of a comment row. `onTapComment` gets the row's element (where the reply sheet scrolls
 * to), the comment id, the author's role id, the private flag and the reply hint.
 */
export interface CommentTapHandlers {
  commentId: number;
  onTapRole?: ((roleId: number) => void) | undefined;
  onTapComment?:
    | ((
        row: HTMLElement,
        commentId: number,
        authorId: number,
        isPrivate: boolean,
        hint: string,
      ) => void)
    | undefined;
}

export interface CommentParties {
  comment: GDComment;
  author: GDRoleInfo2;
  /** The author of the comment answered; none for a comment on the topic. */
  target: GDRoleInfo2 | undefined;
}

function commentParties(pool: DataPool, commentId: number): CommentParties {
  const comment = pool.getComment(commentId);
  const author = pool.getRoleInfo(comment.roleId ?? 0);
  const toRoleId = comment.toRoleId ?? 0;
  const target = toRoleId > 0 ? pool.getRoleInfo(toRoleId) : undefined;
  return { comment, author, target };
}

export interface CommentRow extends CommentParties {
  authorName: string;
  /** A name's tap: that role, without the row's own tap. */
  tapRole(roleId: number | undefined): (e: MouseEvent) => void;
  /** The row's tap: answers its author under the hint "回复 " + the author's name. */
  tapComment(e: MouseEvent<HTMLElement>): void;
}

export function commentRow(
  pool: DataPool,
  { commentId, onTapRole, onTapComment }: CommentTapHandlers,
): CommentRow {
  const parties = commentParties(pool, commentId);
  const authorName = parties.author.userInfo?.name ?? '';
  const authorId = parties.author.roleId ?? 0;
  return {
    ...parties,
    authorName,
    tapRole: (roleId) => (e) => {
      e.stopPropagation();
      onTapRole?.(roleId ?? 0);
    },
    tapComment: (e) =>
      onTapComment?.(e.currentTarget, commentId, authorId, false, '回复 ' + authorName),
  };
}
