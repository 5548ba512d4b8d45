// The layout both profile pages share, bottom layer first: the cover, the list (the tap area
// over the cover, the header, the album) and the fading app bar. The list only over-scrolls at
// the top and loads more at the end; each of its moves places the cover and the bar.
import { useState, type ReactNode } from 'react';
import {
  RefreshContainer,
  RefreshController,
  type RefreshScheduler,
} from '../../../widgets/refresh';
import { AniLoadingFooter } from '../../messages/widgets/ani_loading_footer';
import type { ProfileAlbumState } from '../profile_album_state';
import type { ProfileScrollState } from '../profile_scroll_state';
import { ProfileAlbumGrid } from './profile_album_grid';

export function ProfileScaffold({
  scroll,
  album,
  cover,
  header,
  appBar,
  onTapCover,
  scheduler,
}: {
  scroll: ProfileScrollState;
  album: ProfileAlbumState;
  cover: ReactNode;
  /** Avatar, name and motto, under the tap area. */
  header: ReactNode;
  appBar: ReactNode;
  onTapCover: () => void;
  /** The list's clock and frames (tests step them). */
  scheduler?: RefreshScheduler;
}) {
  const [pull] = useState(() => new RefreshController());
  // The tap area is the list's first row: its top on screen is minus the list's position, inside
  // the range (scrollTop) and beyond it (the container's shift), so it is known without asking
  // the page for a layout on every frame of a scroll.
  const onScroll = (pixels: number) => scroll.onScroll(pixels, -pixels);

  return (
    <div
      data-testid="profile-scaffold"
      style={{ position: 'relative', height: '100%', overflow: 'hidden', background: '#ffffff' }}
    >
      {cover}
      <RefreshContainer
        controller={pull}
        enablePullDown={false}
        enablePullUp
        footer={AniLoadingFooter}
        onScroll={onScroll}
        onLoading={async () => {
          await album.loadMore();
          pull.loadComplete();
        }}
        {...(scheduler === undefined ? {} : { scheduler })}
        style={{ position: 'absolute', inset: 0 }}
      >
        <div
          data-testid="profile-tap-area"
          onClick={onTapCover}
          style={{ height: scroll.tapAreaHeight, cursor: 'pointer' }}
        />
        {header}
        <ProfileAlbumGrid album={album} />
      </RefreshContainer>
      {appBar}
    </div>
  );
}
