// The photo box of one topic, in the feed list and on the detail page. It picks the view by the
// topic's type and the viewer's unlock state, so every view of a topic turns sharp together
// once it is unlocked anywhere.
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { EMPlayState, EMTopicType, type OneFeedStore } from '@vantu/gen';
import { MirelGlobal } from '../../../mirel_global';
import { TopicLock } from './topic_lock';
import { TopicNormal } from './topic_normal';
import { topicBoxRatio } from './topic_photo';
import { TopicShake } from './topic_shake';
import '../widgets/feeds_card.css';

export interface TopicRendererProps {
  store: OneFeedStore;
  /** On the detail page (a locked shake photo is unlocked there) or in the feed list. */
  isDetail: boolean;
  onTap?: () => void;
}

function boxStyle(ratio: number): CSSProperties {
  return ratio === 0 ? { height: 0 } : { aspectRatio: `1 / ${ratio}` };
}

export const TopicRenderer = observer(function TopicRenderer({
  store,
  isDetail,
  onTap,
}: TopicRendererProps) {
  const topic = MirelGlobal.global.dataPool.getTopic(store.topicId);
  const type = topic.typ ?? EMTopicType.simple;
  const finished = store.playState === EMPlayState.finish;
  const simple = type === EMTopicType.simple;
  // A locked photo on the detail page waits for its shakes; in the list it opens the page.
  const tappable = onTap !== undefined && (!isDetail || finished || simple);

  let view: 'normal' | 'lock' | 'shake' = 'normal';
  if (!finished && !simple)
    view = !isDetail ? 'lock' : type === EMTopicType.shake ? 'shake' : 'normal';

  return (
    <div
      data-topic-photo={store.topicId}
      data-view={view}
      data-tappable={tappable}
      role={tappable ? 'button' : undefined}
      onClick={tappable ? onTap : undefined}
      className="vantu-topic-photo"
      style={{ ...boxStyle(topicBoxRatio(topic)), cursor: tappable ? 'pointer' : undefined }}
    >
      {view === 'lock' && <TopicLock store={store} />}
      {view === 'shake' && <TopicShake store={store} />}
      {view === 'normal' && <TopicNormal store={store} />}
    </div>
  );
});
