// Opens the change-avatar page through the fade route. The page (with the zoom viewer) is loaded
// on first use, before the route is pushed, so the avatar's hero flight finds its picture.
import type { AppNavigator } from '../../navigator/app_navigator';
import { failureText } from '../../utils/app_error';
import { CommonRouteBuilder } from '../../utils/common_route_builder';

export async function openChangeAvatarPage(
  navigator: AppNavigator,
  url: string,
  heroTag: string,
): Promise<void> {
  let page: typeof import('./sub_pages/change_avatar_page');
  try {
    page = await import('./sub_pages/change_avatar_page');
  } catch (e) {
    console.log('change avatar page fail: ' + failureText(e));
    return;
  }
  const { ChangeAvatarPage } = page;
  void navigator.push(
    CommonRouteBuilder.createFadeRoute(<ChangeAvatarPage url={url} heroTag={heroTag} />),
  );
}
