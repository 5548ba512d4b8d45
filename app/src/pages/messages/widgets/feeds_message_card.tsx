// One row of the message history: who did what and when, and the topic's thumbnail. A tap
// opens the topic's detail page at the like area or at the comment.
import { useRef, type CSSProperties, type MouseEvent } from 'react';
import { EMFeedsNotifyType, type GDHistory } from '@vantu/gen';
import { ThemeOne } from '../../../constants/app_theme';
import { MirelGlobal } from '../../../mirel_global';
import { useNavigator } from '../../../navigator/navigator_context';
import { showProfilePage } from '../../../routes';
import { DateFormat } from '../../../utils/date_format';
import { topicPhotoUrl } from '../../feeds/topic/topic_photo';
import { LoaderAvatar } from '../../widgets/loader_avatar';
import { LoaderImage } from '../../widgets/loader_image';
import { SvgIcon } from '../../widgets/svg_icon';
import { FeedJump } from './jump_to_feed';

/**
 * Turns one history record into a row by looking its ids up in the shared data pool: the actor,
 * the topic and, for a comment, its text and the name of whoever it answers. Missing ids are
 * looked up as 0 and missing names show as empty text. `MiddleLine` chooses the middle line by the
 * record's type. A tap on the row goes to the card's `FeedJump`, while one on the avatar opens the
 * actor's profile.
 */
const AVATAR = 56;
const THUMB = 56;
/** The text block is the row's width less the avatar, the thumbnail and the margins. */
const TEXT_BLOCK_INSET = 160;
const TEXT_BLOCK_HEIGHT = 60;

/**
 * `minWidth: 0` matters here: a flex item otherwise refuses to get narrower than its text, and the
 * ellipsis would not appear.
 */
const ellipsis: CSSProperties = {
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  minWidth: 0,
};

function MiddleLine({ history }: { history: GDHistory }) {
  const pool = MirelGlobal.global.dataPool;
  switch (history.typ) {
    case EMFeedsNotifyType.like:
      return <SvgIcon name="icon_like_2" size={16} />;
    case EMFeedsNotifyType.unlock:
      return <span style={ThemeOne.textStyleItemContent1}>解锁了照片</span>;
    case EMFeedsNotifyType.comment: {
      const content = pool.getComment(history.commentId ?? 0).content ?? '';
      const toCommentId = history.toCommentId ?? 0;
      // Ids below 1, a missing one included, mean the comment answers the topic itself, so its
      // text stands alone without the reply prefix.
      if (toCommentId < 1) {
        return <span style={{ ...ThemeOne.textStyleItemContent1, ...ellipsis }}>{content}</span>;
      }
      // The record holds only the answered comment's id, so the name takes two steps: that
      // comment, then its author's role info.
      const answered = pool.getComment(toCommentId);
      const name = pool.getRoleInfo(answered.roleId ?? 0).userInfo?.name ?? '';
      return (
        <span style={{ display: 'flex', alignItems: 'baseline', minWidth: 0 }}>
          <span style={{ ...ThemeOne.textStyleItemContent1, flex: 'none' }}>回复</span>
          <span style={{ ...ThemeOne.textStyleItemTitle1, flex: 'none', margin: '0 5px' }}>
            {name}
          </span>
          <span style={{ ...ThemeOne.textStyleItemContent1, ...ellipsis }}>{content}</span>
        </span>
      );
    }
    // An unlisted type leaves the middle line empty; the fixed block height keeps the name and the
    // time in place.
    default:
      return null;
  }
}

export function FeedsMessageCard({ history }: { history: GDHistory }) {
  const navigator = useNavigator();
  // The ref keeps the first `FeedJump` for the card's whole life. The argument is still evaluated
  // on every render and the extra object dropped, so the constructor must stay free of side
  // effects.
  const jump = useRef(new FeedJump());
  const pool = MirelGlobal.global.dataPool;
  const actor = pool.getRoleInfo(history.fromRoleId ?? 0);
  const topic = pool.getTopic(history.topicId ?? 0);
  const onAvatar = (e: MouseEvent) => {
    // Without this the click would bubble to the row, and one tap would open the topic as well as
    // the profile.
    e.stopPropagation();
    void showProfilePage(actor.roleId ?? 0, navigator);
  };
  // Avatar, thumbnail and outer margins take 56 + 56 + 10 + 10 = 132 px of the 160 px inset;
  // `space-evenly` spreads the remaining 28 px as four gaps of 7 px. A change to either size needs
  // the inset changed with it.
  return (
    <div
      data-history-id={history.id}
      role="button"
      onClick={() => void jump.current.jump(history, topic.id ?? 0, navigator)}
      style={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-evenly',
        cursor: 'pointer',
      }}
    >
      <div style={{ marginLeft: 10, flex: 'none' }} onClick={onAvatar}>
        <LoaderAvatar uri={actor.userInfo?.img ?? ''} size={AVATAR} />
      </div>
      <div
        style={{
          width: `calc(100% - ${TEXT_BLOCK_INSET}px)`,
          height: TEXT_BLOCK_HEIGHT,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
          alignItems: 'flex-start',
          textAlign: 'left',
          minWidth: 0,
        }}
      >
        <span style={{ ...ThemeOne.textStyleItemTitle1, ...ellipsis, maxWidth: '100%' }}>
          {actor.userInfo?.name ?? ''}
        </span>
        <div style={{ maxWidth: '100%', display: 'flex', minWidth: 0 }}>
          <MiddleLine history={history} />
        </div>
        <span style={ThemeOne.textStyleItemDesc1}>
          {DateFormat.getDurationPast(history.createAt ?? 0)}
        </span>
      </div>
      <div style={{ marginRight: 10, flex: 'none' }}>
        <LoaderImage url={topicPhotoUrl(topic)} fit="cover" width={THUMB} height={THUMB} />
      </div>
    </div>
  );
}
