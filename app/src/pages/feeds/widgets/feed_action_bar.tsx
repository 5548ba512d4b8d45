// The like, comment and more buttons of a topic, with the views line and the likes line.
import { observer } from 'mobx-react-lite';
import type { OneFeedStore } from '@vantu/gen';
import { MirelGlobal } from '../../../mirel_global';
import { textClass } from '../../../constants/text_classes';
import { useNavigator } from '../../../navigator/navigator_context';
import { CommonIconButton } from '../../widgets/common_icon_button';
import { SvgIcon } from '../../widgets/svg_icon';
import { LottieView } from '../../../widgets/lottie_view';
import type { FeedsController } from '../feeds_controller';
import './feeds_card.css';

/** Like states of a store: not liked, liked just now (the animation plays), liked. */
export const LIKE_NONE = 0;
export const LIKE_JUST_NOW = 1;
export const LIKE_DONE = 2;

/** The bar is as high as feeds_card.css makes it. */
const BAR_HEIGHT = 52;
const ICON = 32;
const LINE_ICON = 20;
/** Room at the start of the likers' names for the icon laid over them. */
export const LIKERS_LEAD = '      ';
export const LIKERS_SEPARATOR = '、 ';
/** The classes of the views and likes lines' text, beside their icon. */
const lineText = () => 'vantu-bar-line-text ' + textClass('textStyleItemTitle1');

interface BarProps {
  store: OneFeedStore;
  controller: FeedsController;
}

const LikeSlot = observer(function LikeSlot({ store, controller }: BarProps) {
  const iLike = store.iLike;
  if (iLike === LIKE_JUST_NOW) {
    return (
      <LottieView
        name="like"
        loop={false}
        autoplay
        size={BAR_HEIGHT}
        onComplete={() => {
          store.iLike = LIKE_DONE;
        }}
      />
    );
  }
  const liked = iLike === LIKE_DONE;
  return (
    <CommonIconButton
      icon={<SvgIcon name={liked ? 'icon_like_red' : 'icon_like'} size={ICON} />}
      iconSize={ICON}
      padding={0}
      label={liked ? '取消喜欢' : '喜欢'}
      onPressed={() => controller.likeAct(!liked)}
    />
  );
});

function Slot({ name, children }: { name: string; children: React.ReactNode }) {
  return (
    <div data-slot={name} className="vantu-bar-slot">
      {children}
    </div>
  );
}

/** "N人看了照片", only once somebody has looked. */
export const WatchLine = observer(function WatchLine({ store }: { store: OneFeedStore }) {
  const watched = store.watchNum1 ?? 0;
  if (watched <= 0) return null;
  return (
    <div data-line="watch" className="vantu-bar-line">
      <SvgIcon name="icon_eye" size={LINE_ICON} />
      <span className={lineText()}>{watched + '人看了照片'}</span>
    </div>
  );
});

/** The likers' names, or the count while they are not known. */
export const LikeLine = observer(function LikeLine({ store }: { store: OneFeedStore }) {
  const likeNum = store.likeNum ?? 0;
  const likers = store.likeRoleIds;
  if (likeNum <= 0) return null;
  if (likers === undefined || likers.length === 0) {
    return (
      <div data-line="like" className="vantu-bar-line">
        <SvgIcon name="icon_like_2" size={LINE_ICON} />
        <span className={lineText()}>{likeNum + '个喜欢'}</span>
      </div>
    );
  }
  const pool = MirelGlobal.global.dataPool;
  const names = likers.map((id) => pool.getRoleInfo(id).userInfo?.name ?? '');
  return (
    <div data-line="like" className="vantu-likers">
      <div className="vantu-likers-icon">
        <SvgIcon name="icon_like_2" size={LINE_ICON} />
      </div>
      <div className={'vantu-likers-names ' + textClass('textStyleItemTitle1')}>
        {LIKERS_LEAD + names.join(LIKERS_SEPARATOR)}
      </div>
    </div>
  );
});

export function FeedActionBar({ store, controller }: BarProps) {
  const navigator = useNavigator();
  return (
    <div className="vantu-bar">
      <div className="vantu-bar-buttons">
        <Slot name="like">
          <LikeSlot store={store} controller={controller} />
        </Slot>
        <Slot name="comment">
          <CommonIconButton
            icon={<SvgIcon name="icon_pinglun" size={ICON} />}
            iconSize={ICON}
            padding={0}
            label="评论"
            onPressed={() => controller.commentAct(navigator, null, 0, false, '评论')}
          />
        </Slot>
        <Slot name="more">
          <CommonIconButton
            icon={<SvgIcon name="icon_more" size={ICON} />}
            iconSize={ICON}
            padding={0}
            label="更多"
            onPressed={() => controller.topicMoreAct(navigator)}
          />
        </Slot>
      </div>
      <WatchLine store={store} />
      <LikeLine store={store} />
    </div>
  );
}
