// A shake photo in the feed list: blurred, with the look icon over it. Shakes are counted only
// on the detail page.
import type { OneFeedStore } from '@vantu/gen';
import { BlurConatiner } from '../../../widgets/blur_container';
import { SvgIcon } from '../../widgets/svg_icon';
import { TopicNormal } from './topic_normal';
import { CentredLayer } from '../../../widgets/centred_layer';

/** The blur of a photo that is still locked. */
export const LOCKED_BLUR_SIGMA = 15;
const ICON_SIZE = 48;

export function TopicLock({ store }: { store: OneFeedStore }) {
  return (
    <div data-topic-view="lock" style={{ position: 'relative', width: '100%', height: '100%' }}>
      <BlurConatiner
        sigmaX={LOCKED_BLUR_SIGMA}
        sigmaY={LOCKED_BLUR_SIGMA}
        style={{ width: '100%', height: '100%' }}
      >
        <TopicNormal store={store} />
      </BlurConatiner>
      <CentredLayer>
        <SvgIcon name="icon_chakan_black" size={ICON_SIZE} />
      </CentredLayer>
    </div>
  );
}
