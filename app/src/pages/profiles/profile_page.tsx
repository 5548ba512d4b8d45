// The signed-in role's profile: the second tab of the home page (no back button) and the route
// "/profile_page". Cover, avatar, name and motto follow the account mirror; the album is the
// role's own topics, page by page, and follows topics published and removed elsewhere.
import type { Event } from '@vantu/drovik';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AppEvents } from '../../constants/app_events';
import { MirelGlobal } from '../../mirel_global';
import { useNavigator } from '../../navigator/navigator_context';
import { RouteName } from '../../routes';
import { CommonUtils } from '../../utils/common_utils';
import type { RefreshScheduler } from '../../widgets/refresh';
import { coverImagePath } from './cover_brightness';
import { chooseCover } from './cover_change';
import { openChangeAvatarPage } from './open_change_avatar_page';
import { FIRST_PAGE, ProfileAlbumState } from './profile_album_state';
import { ProfileScrollState } from './profile_scroll_state';
import { useCoverLightness } from './use_cover_lightness';
import { ProfileAppBar } from './widgets/profile_app_bar';
import { ProfileCover } from './widgets/profile_cover';
import { InkWell } from './widgets/ink_well';
import { ProfileHeader, avatarHeroTag, mottoTextStyle } from './widgets/profile_header';
import { ProfileScaffold } from './widgets/profile_scaffold';
import { showSignOutSheet } from './widgets/sign_out';

/**
 * Exported text for an empty motto. It takes the motto's place inside the same tappable area, so a
 * role without a motto can still open the editor.
 */
export const MOTTO_PLACEHOLDER = '点击这里添加个人简介...';

/**
 * Reads the role afresh on each call instead of keeping a copy, so an observer component calling
 * it while rendering tracks what it reads. The result may be missing, which is why callers go
 * through `?.` with fallbacks.
 */
function ownRole() {
  return MirelGlobal.global.network.serverData.role;
}

/**
 * Called from the mount effect and after a cover change, outside any render, so it gives the path
 * as it stands at that moment. Both the cover and the avatar are handed over, and either may be
 * undefined.
 */
function ownCoverPath(): string {
  const role = ownRole();
  return coverImagePath(role?.cover, role?.userInfo?.img);
}

/**
 * An observer of its own: ProfilePage is a plain component, so a changed cover or avatar
 * re-renders this part and not the whole page.
 */
const OwnCover = observer(function OwnCover({ scroll }: { scroll: ProfileScrollState }) {
  const role = ownRole();
  return (
    <ProfileCover scroll={scroll} cover={role?.cover ?? ''} avatar={role?.userInfo?.img ?? ''} />
  );
});

const OwnHeader = observer(function OwnHeader() {
  const navigator = useNavigator();
  const role = ownRole();
  const avatar = role?.userInfo?.img ?? '';
  const motto = role?.motto ?? '';
  // The same tag goes to the header's avatar and to the page opened by tapping it; the two must
  // stay equal for the pictures to be paired.
  const heroTag = avatarHeroTag(MirelGlobal.global.network.serverData.ownRoleId);
  return (
    <ProfileHeader
      avatar={avatar}
      heroTag={heroTag}
      onTapAvatar={() => void openChangeAvatarPage(navigator, CommonUtils.getUrl(avatar), heroTag)}
      name={role?.userInfo?.name ?? ''}
      motto={
        <InkWell
          testId="profile-motto"
          onTap={() => void navigator.pushNamed(RouteName.profileEditMotto)}
          style={{ ...mottoTextStyle, marginTop: 8, padding: '4px 0' }}
        >
          {motto === '' ? MOTTO_PLACEHOLDER : motto}
        </InkWell>
      }
    />
  );
});

/**
 * With `showBack` false the `onBack` key is left out altogether, and ProfileAppBar then draws no
 * back button.
 */
const OwnAppBar = observer(function OwnAppBar({
  scroll,
  showBack,
}: {
  scroll: ProfileScrollState;
  showBack: boolean;
}) {
  const navigator = useNavigator();
  return (
    <ProfileAppBar
      scroll={scroll}
      title={ownRole()?.userInfo?.name ?? ''}
      {...(showBack ? { onBack: () => void navigator.maybePop() } : {})}
      action={{
        icon: 'icon_set',
        label: '设置',
        onPressed: () => void showSignOutSheet(navigator),
      }}
    />
  );
});

export function ProfilePage({
  showBack,
  scheduler,
}: {
  showBack: boolean;
  /** The list's clock and frames (tests step them). */
  scheduler?: RefreshScheduler;
}) {
  const navigator = useNavigator();
  // The initializer runs once per mount, so scroll and album state keep their identity across
  // renders; the effect below depends on that.
  const [scroll] = useState(() => new ProfileScrollState());
  // Takes a function, not a number, so the role id is looked up when the album asks for it and not
  // fixed at mount.
  const [album] = useState(
    () => new ProfileAlbumState(() => MirelGlobal.global.network.serverData.ownRoleId),
  );
  const testCover = useCoverLightness(scroll);

  // Both dependencies are stable (`testCover` changes only with `scroll`), so this runs once per
  // mount and the listeners are not re-registered on each render.
  useEffect(() => {
    testCover(ownCoverPath());
    // The first page is requested in the next animation frame, after the mount effect has
    // finished; the cleanup cancels it if the page goes away first.
    const frame = requestAnimationFrame(() => void album.load(FIRST_PAGE));
    const events = MirelGlobal.global.events;
    const onRemoved = (e: Event<unknown>) => {
      // Event data is untyped, so a payload that is not a number is ignored.
      if (typeof e.data === 'number') album.onTopicRemoved(e.data);
    };
    const onAdded = (e: Event<unknown>) => {
      if (typeof e.data === 'number') album.onTopicAdded(e.data);
    };
    events.on(AppEvents.dataTopicRemove, onRemoved);
    events.on(AppEvents.dataTopicAdded, onAdded);
    // `off` gets the very function objects given to `on`, which is why the handlers are named
    // constants and not inline arrows.
    return () => {
      cancelAnimationFrame(frame);
      events.off(AppEvents.dataTopicRemove, onRemoved);
      events.off(AppEvents.dataTopicAdded, onAdded);
    };
  }, [album, testCover]);

  return (
    <ProfileScaffold
      scroll={scroll}
      album={album}
      cover={<OwnCover scroll={scroll} />}
      header={<OwnHeader />}
      appBar={<OwnAppBar scroll={scroll} showBack={showBack} />}
      onTapCover={() => void chooseCover(navigator, () => testCover(ownCoverPath()))}
      {...(scheduler === undefined ? {} : { scheduler })}
    />
  );
}
