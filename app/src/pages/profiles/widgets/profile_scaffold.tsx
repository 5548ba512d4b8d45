// The layout both profile pages share, bottom layer first: the cover, the list (the tap area
// over the cover, the header, the album) and the fading app bar. The list only over-scrolls at
// the top and loads more at the end; each of its moves places the cover and the bar.
import { useRef, useState, type ReactNode } from 'react';
import {
  RefreshContainer,
  RefreshController,
  type RefreshScheduler,
} from '../../../widgets/refresh';
import { AniLoadingFooter } from '../../messages/widgets/ani_loading_footer';
import { AniLoadingHeader } from '../../messages/widgets/ani_loading_header';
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
  const rootRef = useRef<HTMLDivElement>(null);
  const tapAreaRef = useRef<HTMLDivElement>(null);

  const onScroll = (pixels: number) => {
    const root = rootRef.current;
    const tapArea = tapAreaRef.current;
    if (root === null || tapArea === null) return;
    const headerTop = tapArea.getBoundingClientRect().top - root.getBoundingClientRect().top;
    scroll.onScroll(pixels, headerTop);
  };

  return (
    <div
      ref={rootRef}
      data-testid="profile-scaffold"
      style={{ position: 'relative', height: '100%', overflow: 'hidden', background: '#ffffff' }}
    >
      {cover}
      <RefreshContainer
        controller={pull}
        enablePullDown={false}
        enablePullUp
        header={AniLoadingHeader}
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
          ref={tapAreaRef}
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
