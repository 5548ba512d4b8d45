// The own avatar and cover change the same way: pick a picture (as for an avatar), upload it for
// the content check, hand the stored path to the server, all under the loading dialog, and toast
// how it ended.
import type { ReceiveMsgWrap } from '@vantu/gen';
import { failureText } from '../../utils/app_error';
import { CommonUtils } from '../../utils/common_utils';
import { DialogUtils } from '../../utils/dialog_utils';
import { ResultCode } from '../../constants/result_codes';
import {
  UPLOAD_DONE_TEXT,
  imageChangeFailed,
  uploadForChange,
  type ImageChangeOutcome,
} from './upload_failure';

/** A change that went through, with the stored path now set. */
export type ImageChangeResult = ImageChangeOutcome & { path?: string };

/**
 * Uploads `file`, then sets its stored path with `set`; answers how it ended and, on success,
 * the path. `what` names the change in the console line of a failed set.
 */
export async function uploadAndSet(
  file: File,
  set: (path: string) => Promise<ReceiveMsgWrap<object>>,
  what: string,
): Promise<ImageChangeResult> {
  const upload = await uploadForChange(file);
  if ('outcome' in upload) return upload.outcome;
  try {
    const reply = await set(upload.path);
    return reply.raw.code === ResultCode.ok ? { ok: true, path: upload.path } : imageChangeFailed;
  } catch (e) {
    console.log(`set ${what} fail: ` + failureText(e));
    return imageChangeFailed;
  }
}

/**
 * Picks a picture and runs `change` on it under the loading dialog, then toasts how it ended
 * and hands the outcome to `onDone`. A closed or failed pick does nothing more.
 */
export async function pickAndChangeImage(
  what: string,
  change: (file: File) => Promise<ImageChangeResult>,
  onDone?: (outcome: ImageChangeResult) => void,
): Promise<void> {
  let file: File | undefined;
  try {
    file = await CommonUtils.pickFileFromAlbumForAvatar();
  } catch (e) {
    console.log(`pick ${what} fail: ` + failureText(e));
    return;
  }
  if (file === undefined) return;
  const picked = file;
  await DialogUtils.showLoading(
    () => change(picked),
    (outcome) => {
      DialogUtils.showToast(outcome.ok ? UPLOAD_DONE_TEXT : outcome.toast);
      onDone?.(outcome);
    },
  );
}
