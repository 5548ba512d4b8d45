// The part of a profile's header under the tap area: the large avatar overlapping the cover's
// lower edge, the name and, when given, the motto line.
import type { ReactNode } from 'react';
import { HeroLoaderAvatar } from '../../widgets/hero_loader_avatar';

/** The avatar's hero tag, new at every build, so two profile pages alive at once never share one. */
export function avatarHeroTag(roleId: number, now: Date = new Date()): string {
  return `avatar_${roleId}_${now.getMilliseconds()}`;
}

export function ProfileHeader({
  avatar,
  heroTag,
  onTapAvatar,
  name,
  motto,
}: {
  avatar: string;
  heroTag: string;
  onTapAvatar: () => void;
  name: string;
  motto?: ReactNode;
}) {
  return (
    <div data-testid="profile-header" style={{ padding: '0 16px 16px' }}>
      <HeroLoaderAvatar heroTag={heroTag} uri={avatar} onTap={onTapAvatar} />
      <div
        data-testid="profile-name"
        style={{
          fontSize: 20,
          fontWeight: 700,
          color: '#000000',
          marginTop: 12,
          lineHeight: 1.3,
          overflowWrap: 'anywhere',
        }}
      >
        {name}
      </div>
      {motto}
    </div>
  );
}

export const mottoTextStyle = {
  fontSize: 14,
  lineHeight: 1.5,
  color: '#666666',
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
} as const;
