// One compact comment line of a feed card: "author [回复 target] : content".
import { MirelGlobal } from '../../../mirel_global';
import { textClass } from '../../../constants/text_classes';
import { commentRow, type CommentTapHandlers } from './comment_parties';
import './feeds_card.css';

const TITLE = textClass('textStyleItemTitle1');
const CONTENT = textClass('textStyleItemContent1');

export function CommentsColumn(props: CommentTapHandlers) {
  const { comment, author, target, authorName, tapRole, tapComment } = commentRow(
    MirelGlobal.global.dataPool,
    props,
  );
  return (
    <div data-comment-id={props.commentId} className="vantu-comment-line" onClick={tapComment}>
      <span className={TITLE} onClick={tapRole(author.roleId)}>
        {authorName}
      </span>
      {target !== undefined && (
        <>
          <span className={CONTENT}>{' 回复 '}</span>
          <span className={TITLE} onClick={tapRole(target.roleId)}>
            {target.userInfo?.name ?? ''}
          </span>
        </>
      )}
      <span className={TITLE}>{' : '}</span>
      <span className={CONTENT}>{comment.content ?? ''}</span>
    </div>
  );
}
