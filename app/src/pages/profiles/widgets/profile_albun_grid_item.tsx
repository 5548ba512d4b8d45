// One square tile of a profile album: the topic's first photo, blurred while it is a shake photo
// the viewer has not unlocked. It follows the store's unlock state on its own.
import { EMPlayState, EMTopicType, type OneFeedStore } from '@vantu/gen';
import { observer } from 'mobx-react-lite';
import { MirelGlobal } from '../../../mirel_global';
import { PLACEHOLDER_ID } from '../../../data/data_pool';
import { useNavigator } from '../../../navigator/navigator_context';
import { DetailFromPage, RouteName, type DetailPageParams } from '../../../routes';
import { BlurConatiner } from '../../../widgets/blur_container';
import { CommonUtils } from '../../../utils/common_utils';
import { LoaderImage } from '../../widgets/loader_image';

/** A locked shake photo is blurred this much. */
const LOCKED_SIGMA = 15;

export const ProfileAlbunGridItem = observer(function ProfileAlbunGridItem({
  topicId,
  feedStore,
}: {
  topicId: number;
  /** The topic's store; gone when another screen dropped it (the placeholder topic shows). */
  feedStore: OneFeedStore | undefined;
}) {
  const navigator = useNavigator();
  const pool = MirelGlobal.global.dataPool;
  const topic = pool.getTopic(feedStore === undefined ? PLACEHOLDER_ID : feedStore.topicId);
  const locked =
    feedStore !== undefined &&
    topic.typ === EMTopicType.shake &&
    feedStore.playState !== EMPlayState.finish;
  const open = () => {
    const params: DetailPageParams = {
      topicId: feedStore?.topicId ?? topicId,
      roleId: topic.roleId ?? PLACEHOLDER_ID,
      fromPage: DetailFromPage.profileAlbum,
    };
    void navigator.pushNamed(RouteName.feedsDetail, params);
  };
  return (
    <div
      role="button"
      data-testid="album-tile"
      data-topic-id={topicId}
      data-locked={locked}
      onClick={open}
      style={{ aspectRatio: '1 / 1', overflow: 'hidden', cursor: 'pointer' }}
    >
      {/* One tree either way, so an unlock takes the blur away without reloading the photo. */}
      <BlurConatiner
        sigmaX={locked ? LOCKED_SIGMA : 0}
        sigmaY={locked ? LOCKED_SIGMA : 0}
        style={{ width: '100%' }}
      >
        <div style={{ width: '100%', aspectRatio: '1 / 1' }}>
          <LoaderImage
            url={CommonUtils.getUrl(topic.items?.[0]?.path ?? '')}
            fit="cover"
            width="100%"
            height="100%"
          />
        </div>
      </BlurConatiner>
    </div>
  );
});
