// The own avatar full screen, shown as the photo preview shows a picture (zoom, tap to close,
// long press to save the avatar shown), with "更换头像" over it: pick, upload, `Game_SetImg`, and
// the new avatar at once. The profile shows the avatar the account mirror holds.
import { GameService, Game_SetImg } from '@vantu/gen';
import { useState } from 'react';
import { CommonUtils } from '../../../utils/common_utils';
import { PhotoPreviewPage } from '../../photo_preview/photo_preview_page';
import { pickAndChangeImage, uploadAndSet, type ImageChangeResult } from '../image_change';

/** Upload, then set the avatar; answers how it ended and, on success, the stored path. */
export function changeAvatar(file: File): Promise<ImageChangeResult> {
  return uploadAndSet(
    file,
    (path) => {
      const request = new Game_SetImg();
      request.path = path;
      return GameService.setImg(request);
    },
    'avatar',
  );
}

export function ChangeAvatarPage({ url, heroTag }: { url: string; heroTag: string }) {
  const [shown, setShown] = useState(url);

  // The new avatar shows as soon as it is set, before the loading dialog closes.
  const change = () =>
    pickAndChangeImage('avatar', async (file) => {
      const outcome = await changeAvatar(file);
      if (outcome.ok && outcome.path !== undefined) setShown(CommonUtils.getUrl(outcome.path));
      return outcome;
    });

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
