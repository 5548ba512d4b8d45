// The cover layer of the profile pages: the cover image (or the avatar, blurred, while there is
// no cover) in a box that follows the list, and a shade over each band that tested light.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Hero } from '../../../navigator/hero';
import { BlurConatiner } from '../../../widgets/blur_container';
import { CommonUtils } from '../../../utils/common_utils';
import { LoaderImage } from '../../widgets/loader_image';
import type { ProfileScrollState } from '../profile_scroll_state';
import { coverImagePath } from '../cover_brightness';

/** The avatar standing in for a missing cover is blurred this much. */
const AVATAR_COVER_SIGMA = 2;
const TOP_BAND_HEIGHT = 120;
const LOW_BAND_HEIGHT = 40;

/** A shade darkest (`alpha` black) at the cover's `edge`, fading out over `height`. */
function ShadeBand({
  testId,
  edge,
  height,
  alpha,
}: {
  testId: string;
  edge: 'top' | 'bottom';
  height: number;
  alpha: number;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        position: 'absolute',
        [edge]: 0,
        left: 0,
        right: 0,
        height,
        background: `linear-gradient(to ${edge === 'top' ? 'bottom' : 'top'}, rgba(0, 0, 0, ${alpha}), rgba(0, 0, 0, 0))`,
        pointerEvents: 'none',
      }}
    />
  );
}

export const ProfileCover = observer(function ProfileCover({
  scroll,
  cover,
  avatar,
  heroTag,
}: {
  scroll: ProfileScrollState;
  /** The cover's stored path, "" when the role has none. */
  cover: string;
  avatar: string;
  /** Set where the cover flies to a full-screen preview. */
  heroTag?: string;
}) {
  const noCover = cover === '';
  const blur = noCover ? AVATAR_COVER_SIGMA : 0;
  const height = scroll.coverHeight;
  let image: ReactNode = (
    <LoaderImage
      url={CommonUtils.getUrl(coverImagePath(cover, avatar))}
      fit="cover"
      width="100%"
      height={height}
    />
  );
  if (heroTag !== undefined) {
    image = (
      <Hero tag={heroTag} style={{ width: '100%', height }}>
        {image}
      </Hero>
    );
  }
  return (
    <div
      data-testid="profile-cover"
      data-blurred={noCover}
      style={{
        position: 'absolute',
        top: scroll.coverTop,
        left: 0,
        width: '100%',
        height,
        overflow: 'hidden',
      }}
    >
      {/* One tree either way, so a new cover replaces the image without a remount. */}
      <BlurConatiner sigmaX={blur} sigmaY={blur} style={{ width: '100%', height }}>
        {image}
      </BlurConatiner>
      {scroll.topIsLight && (
        <ShadeBand testId="cover-top-shade" edge="top" height={TOP_BAND_HEIGHT} alpha={0.2} />
      )}
      {scroll.bottomIsLight && (
        <ShadeBand testId="cover-low-shade" edge="bottom" height={LOW_BAND_HEIGHT} alpha={0.05} />
      )}
    </div>
  );
});
