// One topic in the feed: author, photo, action bar, comment lines and the time posted.
import { observer } from 'mobx-react-lite';
import { EMPlayState, EMTopicType, type OneFeedStore } from '@vantu/gen';
import { MirelGlobal } from '../../../mirel_global';
import { textClass } from '../../../constants/text_classes';
import { useNavigator } from '../../../navigator/navigator_context';
import { DetailFromPage, RouteName, showProfilePage, type DetailPageParams } from '../../../routes';
import { DateFormat } from '../../../utils/date_format';
import { LoaderAvatar } from '../../widgets/loader_avatar';
import { TopicRenderer } from '../topic/topic_renderer';
import type { FeedsController } from '../feeds_controller';
import { FeedActionBar } from './feed_action_bar';
import { CommentsColumn } from './comments_column';
import './feeds_card.css';

interface CardProps {
  store: OneFeedStore;
  controller: FeedsController;
}

const CommentLines = observer(function CommentLines({ store, controller }: CardProps) {
  const navigator = useNavigator();
  return (
    <>
      {store.comments.map((id, index) => (
        <CommentsColumn
          key={id + ':' + index}
          commentId={id}
          onTapRole={(roleId) => void showProfilePage(roleId, navigator)}
          onTapComment={(row, commentId, authorId, isPrivate, hint) =>
            controller.commentTapAct(navigator, row, commentId, authorId, isPrivate, hint)
          }
        />
      ))}
    </>
  );
});

// An observer, so scrolling the list (which re-renders its rows) leaves mounted cards alone and a
// card follows its own topic and author as they arrive.
export const FeedsCard = observer(function FeedsCard({ store, controller }: CardProps) {
  const navigator = useNavigator();
  const pool = MirelGlobal.global.dataPool;
  const topic = pool.getTopic(store.topicId);
  const author = pool.getRoleInfo(topic.roleId ?? 0);
  const bond = author.bond ?? '';
  const openDetail = () => {
    // A browser that asks before it reports motion (iOS) asks only inside a tap: this one, so the
    // shakes count as soon as the detail page shows.
    if (topic.typ === EMTopicType.shake && store.playState !== EMPlayState.finish) {
      void MirelGlobal.global.platform.host.requestMotionPermission();
    }
    const params: DetailPageParams = { topicId: store.topicId, fromPage: DetailFromPage.feedCard };
    void navigator.pushNamed(RouteName.feedsDetail, params);
  };
  return (
    <div data-topic-id={store.topicId}>
      <div className="vantu-card-head">
        <LoaderAvatar
          uri={author.userInfo?.img ?? ''}
          size={32}
          onTap={() => void showProfilePage(author.roleId ?? 0, navigator)}
        />
        <div className="vantu-card-names">
          <span className={textClass('textStyleItemTitle1')}>{author.userInfo?.name ?? ''}</span>
          {bond !== '' && <span className={textClass('textStyleItemDesc1')}>{bond}</span>}
        </div>
      </div>
      <TopicRenderer store={store} isDetail={false} onTap={openDetail} />
      <FeedActionBar store={store} controller={controller} />
      <CommentLines store={store} controller={controller} />
      <div
        ref={(el) => {
          controller.anchorContext = el;
        }}
        className={'vantu-card-time ' + textClass('textStyleItemDesc1')}
      >
        {DateFormat.getDurationPast(topic.createAt ?? 0)}
      </div>
      <div className="vantu-card-gap" />
    </div>
  );
});
