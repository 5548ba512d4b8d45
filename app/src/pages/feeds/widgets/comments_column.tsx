// One compact comment line of a feed card: "author [回复 target] : content".
import { MirelGlobal } from '../../../mirel_global';
import { ThemeOne } from '../../../constants/app_theme';
import { commentRow, type CommentTapHandlers } from './comment_parties';
import './feeds_card.css';

export function CommentsColumn(props: CommentTapHandlers) {
  const { comment, author, target, authorName, tapRole, tapComment } = commentRow(
    MirelGlobal.global.dataPool,
    props,
  );
  return (
    <div data-comment-id={props.commentId} className="vantu-comment-line" onClick={tapComment}>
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
