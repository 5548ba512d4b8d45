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
        <div
          data-testid="cover-top-shade"
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            height: TOP_BAND_HEIGHT,
            background: 'linear-gradient(to bottom, rgba(0, 0, 0, 0.2), rgba(0, 0, 0, 0))',
            pointerEvents: 'none',
          }}
        />
      )}
      {scroll.bottomIsLight && (
        <div
          data-testid="cover-low-shade"
          style={{
            position: 'absolute',
            bottom: 0,
            left: 0,
            right: 0,
            height: LOW_BAND_HEIGHT,
            background: 'linear-gradient(to top, rgba(0, 0, 0, 0.05), rgba(0, 0, 0, 0))',
            pointerEvents: 'none',
          }}
        />
      )}
    </div>
  );
});
