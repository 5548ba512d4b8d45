// Changing the own cover: the sheet, the picker, then upload and `Game_SetCover` under the
// loading dialog. The cover shown is the role's as the session mirrors it; the page only tests
// its brightness again after a change.
import { GameService, Game_SetCover } from '@vantu/gen';
import { ThemeOne } from '../../constants/app_theme';
import type { AppNavigator } from '../../navigator/app_navigator';
import { ActionSheet, ActionSheetAction } from '../../navigator/popups/action_sheet';
import { pickAndChangeImage, uploadAndSet, type ImageChangeResult } from './image_change';

const CHANGE_COVER = 'change_cover';

/** Upload, then set the cover; answers how it ended. */
export function changeCover(file: File): Promise<ImageChangeResult> {
  return uploadAndSet(
    file,
    (path) => {
      const request = new Game_SetCover();
      request.path = path;
      return GameService.setCover(request);
    },
    'cover',
  );
}

/** From a tap on the cover: "更换封面" picks, uploads and sets a new cover. */
export async function chooseCover(navigator: AppNavigator, onChanged: () => void): Promise<void> {
  const choice = await navigator.showActionSheet(() => (
    <ActionSheet
      actions={
        <ActionSheetAction value={CHANGE_COVER} style={ThemeOne.textStyleActionDark}>
          更换封面
        </ActionSheetAction>
      }
    />
  ));
  if (choice !== CHANGE_COVER) return;
  await pickAndChangeImage('cover', changeCover, (outcome) => {
    if (outcome.ok) onChanged();
  });
}
