// The album under a profile's header: a divider, the "相册" label and a grid of square tiles in
// three columns; an empty album shows an empty label and a blank area instead.
import { observer } from 'mobx-react-lite';
import { AppTheme, ThemeOne } from '../../../constants/app_theme';
import { MirelGlobal } from '../../../mirel_global';
import type { ProfileAlbumState } from '../profile_album_state';
import { ProfileAlbunGridItem } from './profile_albun_grid_item';

const COLUMNS = 3;
const GAP = 3;
const EMPTY_HEIGHT = 100;

/**
 * A key per tile that stays with its topic when others go in before it; an id listed twice (a
 * publish of a listed topic) gets one per occurrence.
 */
function tileKeys(ids: readonly number[]): string[] {
  const seen = new Map<number, number>();
  return ids.map((id) => {
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return `${id}:${n}`;
  });
}

export const ProfileAlbumGrid = observer(function ProfileAlbumGrid({
  album,
}: {
  album: ProfileAlbumState;
}) {
  album.topicIds.watch();
  const ids = album.topicIds.list;
  const pool = MirelGlobal.global.dataPool;
  return (
    <section data-testid="profile-album">
      <div
        style={{ height: 0.5, background: AppTheme.lightTheme.dividerColor, margin: '0 16px' }}
      />
      <div style={{ ...ThemeOne.textStyleItemTitle1, padding: '12px 16px', minHeight: 18 }}>
        {ids.length === 0 ? '' : '相册'}
      </div>
      {ids.length === 0 ? (
        <div data-testid="album-empty" style={{ height: EMPTY_HEIGHT }} />
      ) : (
        <div
          style={{
            display: 'grid',
            gridTemplateColumns: `repeat(${COLUMNS}, 1fr)`,
            gap: GAP,
          }}
        >
          {tileKeys(ids).map((key, i) => (
            <ProfileAlbunGridItem
              key={key}
              topicId={ids[i]!}
              feedStore={pool.getFeedStore(ids[i]!)}
            />
          ))}
        </div>
      )}
    </section>
  );
});
