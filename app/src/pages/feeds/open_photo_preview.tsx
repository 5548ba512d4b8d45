// Opens the full-screen photo preview through the fade route. The preview (and its zoom viewer)
// is loaded on first use, before the route is pushed, so that the photo's hero flight finds the
// preview's picture when the route comes in.
import type { AppNavigator } from '../../navigator/app_navigator';
import { CommonRouteBuilder } from '../../utils/common_route_builder';
import { failureText } from '../../utils/app_error';

/** Shows `url` full screen under `heroTag`. */
export async function openPhotoPreview(
  navigator: AppNavigator,
  url: string,
  heroTag: string,
): Promise<void> {
  let preview: typeof import('../photo_preview/photo_preview_page');
  try {
    preview = await import('../photo_preview/photo_preview_page');
  } catch (e) {
    console.log('photo preview fail: ' + failureText(e));
    return;
  }
  const { PhotoPreviewPage } = preview;
  void navigator.push(
    CommonRouteBuilder.createFadeRoute(<PhotoPreviewPage url={url} heroTag={heroTag} />),
  );
}
