// Opens the full-screen photo preview; the preview (and its zoom viewer) is loaded on first use.
import type { AppNavigator } from '../../navigator/app_navigator';
import { openLazyFadePage } from '../../utils/open_lazy_fade_page';

/** Shows `url` full screen under `heroTag`. */
export function openPhotoPreview(
  navigator: AppNavigator,
  url: string,
  heroTag: string,
): Promise<void> {
  return openLazyFadePage(
    navigator,
    () => import('../photo_preview/photo_preview_page'),
    ({ PhotoPreviewPage }) => <PhotoPreviewPage url={url} heroTag={heroTag} />,
    'photo preview fail',
  );
}
