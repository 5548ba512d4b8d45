// One compact comment line of a feed card: "author [回复 target] : content".
import { MirelGlobal } from '../../../mirel_global';
import { textClass } from '../../../constants/text_classes';
import { commentRow, type CommentTapHandlers } from './comment_parties';
import './feeds_card.css';

/**
 * A reply reads "A 回复 B : hi", a plain comment "A : hi": an undefined target drops both the 回复
 * span and the second name. Missing content or a missing target name becomes an empty string, so
 * the separators still show. The name spans sit inside the element that carries tapComment, each
 * with its own role handler.
 */
export function CommentsColumn(props: CommentTapHandlers) {
  const { comment, author, target, authorName, tapRole, tapComment } = commentRow(
    MirelGlobal.global.dataPool,
    props,
  );
  const title = textClass('textStyleItemTitle1');
  const content = textClass('textStyleItemContent1');
  return (
    <div data-comment-id={props.commentId} className="vantu-comment-line" onClick={tapComment}>
      <span className={title} onClick={tapRole(author.roleId)}>
        {authorName}
      </span>
      {target !== undefined && (
        <>
          <span className={content}>{' 回复 '}</span>
          <span className={title} onClick={tapRole(target.roleId)}>
            {target.userInfo?.name ?? ''}
          </span>
        </>
      )}
      <span className={title}>{' : '}</span>
      <span className={content}>{comment.content ?? ''}</span>
    </div>
  );
}
