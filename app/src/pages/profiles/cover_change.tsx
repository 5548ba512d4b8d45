// Changing the own cover: the sheet, the picker, then upload and `Game_SetCover` under the
// loading dialog. The cover shown is the role's as the session mirrors it; the page only tests
// its brightness again after a change.
import { GameService, Game_SetCover } from '@vantu/gen';
import { ThemeOne } from '../../constants/app_theme';
import type { AppNavigator } from '../../navigator/app_navigator';
import { ActionSheet, ActionSheetAction } from '../../navigator/popups/action_sheet';
import { failureText } from '../../utils/app_error';
import { CommonUtils } from '../../utils/common_utils';
import { DialogUtils } from '../../utils/dialog_utils';
import {
  UPLOAD_DONE_TEXT,
  imageChangeFailed,
  uploadForChange,
  type ImageChangeOutcome,
} from './upload_failure';
import { ResultCode } from '../../constants/result_codes';

const CHANGE_COVER = 'change_cover';

/** Upload, then set the cover; answers how it ended. */
export async function changeCover(file: File): Promise<ImageChangeOutcome> {
  const upload = await uploadForChange(file);
  if ('outcome' in upload) return upload.outcome;
  const request = new Game_SetCover();
  request.path = upload.path;
  try {
    const reply = await GameService.setCover(request);
    return reply.raw.code === ResultCode.ok ? { ok: true } : imageChangeFailed;
  } catch (e) {
    console.log('set cover fail: ' + failureText(e));
    return imageChangeFailed;
  }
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
  let file: File | undefined;
  try {
    file = await CommonUtils.pickFileFromAlbumForAvatar();
  } catch (e) {
    console.log('pick cover fail: ' + failureText(e));
    return;
  }
  if (file === undefined) return;
  await DialogUtils.showLoading(
    () => changeCover(file),
    (outcome) => {
      if (outcome.ok) {
        DialogUtils.showToast(UPLOAD_DONE_TEXT);
        onChanged();
      } else {
        DialogUtils.showToast(outcome.toast);
      }
    },
  );
}
