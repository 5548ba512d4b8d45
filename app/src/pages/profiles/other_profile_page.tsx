// Another player's profile, the route "/other_profile_page": the same cover, header and album as
// the own page, all from one profile card fetched when the page opens; the cover and the avatar
// open a full-screen preview; nothing can be edited. Opening it is reported to analytics.
import { GDRoleInfo1, GameService, Game_GetRoleInfo1 } from '@vantu/gen';
import { useEffect, useRef, useState } from 'react';
import { MirelGlobal } from '../../mirel_global';
import { useNavigator } from '../../navigator/navigator_context';
import { failureText } from '../../utils/app_error';
import { CommonUtils } from '../../utils/common_utils';
import type { RefreshScheduler } from '../../widgets/refresh';
import { openPhotoPreview } from '../feeds/open_photo_preview';
import { coverImagePath } from './cover_brightness';
import { FIRST_PAGE, ProfileAlbumState } from './profile_album_state';
import { ProfileScrollState } from './profile_scroll_state';
import { useCoverLightness } from './use_cover_lightness';
import { ProfileAppBar } from './widgets/profile_app_bar';
import { ProfileCover } from './widgets/profile_cover';
import { ProfileHeader, avatarHeroTag, mottoTextStyle } from './widgets/profile_header';
import { ProfileScaffold } from './widgets/profile_scaffold';

export const LOOK_PERSON_INFO = 'look_person_info';

/** The card of `roleId`; a reply without a body leaves none (its code is not looked at). */
async function fetchRoleInfo(roleId: number): Promise<GDRoleInfo1 | undefined> {
  const request = new Game_GetRoleInfo1();
  request.roleId = roleId;
  try {
    const reply = await GameService.getRoleInfo1(request);
    return reply.data?.info ?? undefined;
  } catch (e) {
    console.log('get role info fail: ' + failureText(e));
    return undefined;
  }
}

export function OtherProfilePage({
  friendId,
  scheduler,
}: {
  friendId: number;
  /** The list's clock and frames (tests step them). */
  scheduler?: RefreshScheduler;
}) {
  const navigator = useNavigator();
  // Reported once per page made, before anything is loaded (this effect runs ahead of the
  // load's); the ref keeps a replayed effect (strict mode) from reporting it again.
  const reported = useRef(false);
  useEffect(() => {
    if (reported.current) return;
    reported.current = true;
    MirelGlobal.global.platform.trackEvent(LOOK_PERSON_INFO, { friendId });
  }, [friendId]);
  const [scroll] = useState(() => new ProfileScrollState());
  const [roleInfo, setRoleInfo] = useState(() => new GDRoleInfo1());
  // The album asks by the card's role id once there is a card, else by the route's.
  const [card] = useState(() => ({ roleId: friendId }));
  const [album] = useState(() => new ProfileAlbumState(() => card.roleId));
  const testCover = useCoverLightness(scroll);

  useEffect(() => {
    let alive = true;
    const frame = requestAnimationFrame(() => {
      void (async () => {
        const info = await fetchRoleInfo(friendId);
        if (!alive) return;
        if (info !== undefined) {
          card.roleId = info.roleId ?? friendId;
          setRoleInfo(info);
        }
        await album.load(FIRST_PAGE);
        if (!alive) return;
        const shown = info ?? new GDRoleInfo1();
        testCover(coverImagePath(shown.cover, shown.userInfo?.img));
      })();
    });
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
    };
  }, [friendId, album, card, testCover]);

  const roleId = roleInfo.roleId ?? 0;
  const cover = roleInfo.cover ?? '';
  const avatar = roleInfo.userInfo?.img ?? '';
  const name = roleInfo.userInfo?.name ?? '';
  const motto = roleInfo.motto ?? '';
  const coverTag = `cover_${roleId}`;
  const avatarTag = avatarHeroTag(MirelGlobal.global.network.serverData.ownRoleId);

  return (
    <ProfileScaffold
      scroll={scroll}
      album={album}
      cover={<ProfileCover scroll={scroll} cover={cover} avatar={avatar} heroTag={coverTag} />}
      header={
        <ProfileHeader
          avatar={avatar}
          heroTag={avatarTag}
          onTapAvatar={() =>
            void openPhotoPreview(navigator, CommonUtils.getUrl(avatar), avatarTag)
          }
          name={name}
          motto={
            motto === '' ? undefined : (
              <div data-testid="profile-motto" style={{ ...mottoTextStyle, marginTop: 8 }}>
                {motto}
              </div>
            )
          }
        />
      }
      appBar={
        <ProfileAppBar scroll={scroll} title={name} onBack={() => void navigator.maybePop()} />
      }
      onTapCover={() =>
        void openPhotoPreview(
          navigator,
          CommonUtils.getUrl(coverImagePath(cover, avatar)),
          coverTag,
        )
      }
      {...(scheduler === undefined ? {} : { scheduler })}
    />
  );
}
