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
        position: 'relative',
        width: AVATAR_SIZE,
        height: AVATAR_SIZE,
        borderRadius: '50%',
        overflow: 'hidden',
        background: '#ffffff',
        flex: 'none',
        cursor: onTap ? 'pointer' : undefined,
      }}
    >
      {/* The picture keeps the whole 88 box, so the flight moves it at its own size. */}
      <Hero tag={heroTag} style={{ width: AVATAR_SIZE, height: AVATAR_SIZE }}>
        <LoaderImage
          url={CommonUtils.getUrl(uri)}
          fit="cover"
          width={AVATAR_SIZE}
          height={AVATAR_SIZE}
        />
      </Hero>
      {/* The white rim lies over the picture's edge. */}
      <span
        data-testid="hero-loader-avatar-rim"
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: '50%',
          border: `${BORDER}px solid #ffffff`,
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}
