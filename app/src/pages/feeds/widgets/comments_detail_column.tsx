// One comment row of the topic detail page: avatar, name, [回复 target: ]content and the time.
import { MirelGlobal } from '../../../mirel_global';
import { ThemeOne } from '../../../constants/app_theme';
import { LoaderAvatar } from '../../widgets/loader_avatar';
import { DateFormat } from '../../../utils/date_format';
import { commentRow, type CommentTapHandlers } from './comment_parties';

/**
 * Unlike the names, the avatar stands outside the element that carries tapComment, so a tap on it
 * can't bubble into the comment handler. It therefore calls onTapRole directly, passing 0 when the
 * author has no roleId, while the names go through tapRole. The line breaks after the author's
 * name and before the time are plain "\n" characters and show only because the text block sets
 * whiteSpace to pre-wrap.
 */
export function CommentsDetailColumn(props: CommentTapHandlers) {
  // An undefined target means the comment answers nobody, and the content then follows the
  // author's line directly.
  const { comment, author, target, authorName, tapRole, tapComment } = commentRow(
    MirelGlobal.global.dataPool,
    props,
  );
  return (
    <div
      data-comment-id={props.commentId}
      style={{ display: 'flex', alignItems: 'flex-start', padding: '5px 16px' }}
    >
      <LoaderAvatar
        uri={author.userInfo?.img ?? ''}
        size={32}
        onTap={() => props.onTapRole?.(author.roleId ?? 0)}
      />
      <div
        style={{ flex: 1, minWidth: 0, marginLeft: 10, textAlign: 'left', whiteSpace: 'pre-wrap' }}
        onClick={tapComment}
      >
        <span style={ThemeOne.textStyleItemTitle1} onClick={tapRole(author.roleId)}>
          {authorName + '\n'}
        </span>
        {target !== undefined && (
          <>
            <span style={ThemeOne.textStyleItemContent1}>{'回复 '}</span>
            <span style={ThemeOne.textStyleItemTitle1} onClick={tapRole(target.roleId)}>
              {(target.userInfo?.name ?? '') + ': '}
            </span>
          </>
        )}
        <span style={ThemeOne.textStyleItemContent1}>{comment.content ?? ''}</span>
        <span style={ThemeOne.textStyleItemDesc1}>
          {'\n' + DateFormat.getDurationPast(comment.createAt ?? 0)}
        </span>
      </div>
    </div>
  );
}
