// The own avatar full screen, shown as the photo preview shows a picture (zoom, tap to close,
// long press to save the avatar shown), with "更换头像" over it: pick, upload, `Game_SetImg`, and
// the new avatar at once. The profile shows the avatar the account mirror holds.
import { GameService, Game_SetImg } from '@vantu/gen';
import { useState } from 'react';
import { failureText } from '../../../utils/app_error';
import { CommonUtils } from '../../../utils/common_utils';
import { DialogUtils } from '../../../utils/dialog_utils';
import { PhotoPreviewPage } from '../../photo_preview/photo_preview_page';
import {
  UPLOAD_DONE_TEXT,
  imageChangeFailed,
  uploadForChange,
  type ImageChangeOutcome,
} from '../upload_failure';
import { ResultCode } from '../../../constants/result_codes';

/** Upload, then set the avatar; answers how it ended and, on success, the stored path. */
export async function changeAvatar(file: File): Promise<ImageChangeOutcome & { path?: string }> {
  const upload = await uploadForChange(file);
  if ('outcome' in upload) return upload.outcome;
  const request = new Game_SetImg();
  request.path = upload.path;
  try {
    const reply = await GameService.setImg(request);
    return reply.raw.code === ResultCode.ok ? { ok: true, path: upload.path } : imageChangeFailed;
  } catch (e) {
    console.log('set avatar fail: ' + failureText(e));
    return imageChangeFailed;
  }
}

export function ChangeAvatarPage({ url, heroTag }: { url: string; heroTag: string }) {
  const [shown, setShown] = useState(url);

  const change = async () => {
    let file: File | undefined;
    try {
      file = await CommonUtils.pickFileFromAlbumForAvatar();
    } catch (e) {
      console.log('pick avatar fail: ' + failureText(e));
      return;
    }
    if (file === undefined) return;
    const picked = file;
    await DialogUtils.showLoading(
      async () => {
        const outcome = await changeAvatar(picked);
        if (outcome.ok && outcome.path !== undefined) setShown(CommonUtils.getUrl(outcome.path));
        return outcome;
      },
      (outcome) => DialogUtils.showToast(outcome.ok ? UPLOAD_DONE_TEXT : outcome.toast),
    );
  };

  return (
    <div data-testid="change-avatar-page" style={{ position: 'relative', height: '100%' }}>
      <PhotoPreviewPage url={shown} heroTag={heroTag} />
      <button
        type="button"
        onClick={() => void change()}
        style={{
          position: 'absolute',
          left: '50%',
          bottom: 54,
          transform: 'translateX(-50%)',
          width: 170,
          height: 40,
          border: 0,
          borderRadius: 8,
          background: '#333333',
          color: '#ffffff',
          fontSize: 14,
          cursor: 'pointer',
        }}
      >
        更换头像
      </button>
    </div>
  );
}
