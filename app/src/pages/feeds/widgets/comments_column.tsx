// One compact comment line of a feed card: "author [回复 target] : content".
import type { MouseEvent } from 'react';
import { MirelGlobal } from '../../../mirel_global';
import { ThemeOne } from '../../../constants/app_theme';
import { commentParties, type CommentTapHandlers } from './comment_parties';

export function CommentsColumn({ commentId, onTapRole, onTapComment }: CommentTapHandlers) {
  const pool = MirelGlobal.global.dataPool;
  const { comment, author, target } = commentParties(pool, commentId);
  const authorName = author.userInfo?.name ?? '';
  const tapRole = (roleId: number | undefined) => (e: MouseEvent) => {
    e.stopPropagation();
    onTapRole?.(roleId ?? 0);
  };
  return (
    <div
      data-comment-id={commentId}
      style={{ padding: '1px 16px', textAlign: 'left', whiteSpace: 'pre-wrap' }}
      onClick={(e) =>
        onTapComment?.(e.currentTarget, commentId, author.roleId ?? 0, false, '回复 ' + authorName)
      }
    >
      <span style={ThemeOne.textStyleItemTitle1} onClick={tapRole(author.roleId)}>
        {authorName}
      </span>
      {target !== undefined && (
        <>
          <span style={ThemeOne.textStyleItemContent1}>{' 回复 '}</span>
          <span style={ThemeOne.textStyleItemTitle1} onClick={tapRole(target.roleId)}>
            {target.userInfo?.name ?? ''}
          </span>
        </>
      )}
      <span style={ThemeOne.textStyleItemTitle1}>{' : '}</span>
      <span style={ThemeOne.textStyleItemContent1}>{comment.content ?? ''}</span>
    </div>
  );
}
