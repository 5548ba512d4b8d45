// The topic's photo as it is, filling the width of its box.
import type { OneFeedStore } from '@vantu/gen';
import { MirelGlobal } from '../../../mirel_global';
import { LoaderImage } from '../../widgets/loader_image';
import { topicPhotoUrl } from './topic_photo';

export function TopicNormal({ store }: { store: OneFeedStore }) {
  const topic = MirelGlobal.global.dataPool.getTopic(store.topicId);
  return (
    <LoaderImage url={topicPhotoUrl(topic)} fit="fitWidth" width="100%" height="100%" tapToReload />
  );
}
