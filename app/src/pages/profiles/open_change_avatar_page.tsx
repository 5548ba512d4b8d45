// Opens the change-avatar page; the page (with the zoom viewer) is loaded on first use.
import type { AppNavigator } from '../../navigator/app_navigator';
import { openLazyFadePage } from '../../utils/open_lazy_fade_page';

export function openChangeAvatarPage(
  navigator: AppNavigator,
  url: string,
  heroTag: string,
): Promise<void> {
  return openLazyFadePage(
    navigator,
    () => import('./sub_pages/change_avatar_page'),
    ({ ChangeAvatarPage }) => <ChangeAvatarPage url={url} heroTag={heroTag} />,
    'change avatar page fail',
  );
}
