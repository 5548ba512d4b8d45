// The large round avatar of the profile headers; it flies to the photo page under its tag.
import { Hero } from '../../navigator/hero';
import { CommonUtils } from '../../utils/common_utils';
import { LoaderImage } from './loader_image';

const AVATAR_SIZE = 88;
const BORDER = 2;

export function HeroLoaderAvatar({
  heroTag,
  uri,
  onTap,
}: {
  heroTag: string;
  uri: string;
  onTap?: () => void;
}) {
  return (
    <div
      data-testid="hero-loader-avatar"
      onClick={onTap}
      role={onTap ? 'button' : undefined}
      style={{
        width: AVATAR_SIZE,
        height: AVATAR_SIZE,
        borderRadius: '50%',
        border: `${BORDER}px solid #ffffff`,
        boxSizing: 'border-box',
        flex: 'none',
        cursor: onTap ? 'pointer' : undefined,
      }}
    >
      {/* The border is drawn inside the 88 box; the picture keeps 88 and is clipped round. */}
      <div
        style={{
          width: '100%',
          height: '100%',
          borderRadius: '50%',
          overflow: 'hidden',
          background: '#ffffff',
        }}
      >
        <Hero tag={heroTag} style={{ margin: -BORDER }}>
          <LoaderImage
            url={CommonUtils.getUrl(uri)}
            fit="cover"
            width={AVATAR_SIZE}
            height={AVATAR_SIZE}
          />
        </Hero>
      </div>
    </div>
  );
}
