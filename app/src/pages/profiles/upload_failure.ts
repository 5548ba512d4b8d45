// The toasts of a failed avatar or cover change. An image the content check refused says so;
// every other failure asks to try again later.
import type { ReceiveMsgWrap, RespUploadAndCheckImg } from '@vantu/gen';
import { failureText } from '../../utils/app_error';
import { CommonUtils } from '../../utils/common_utils';
import { ResultCode } from '../../constants/result_codes';

export const UPLOAD_FAILED_TEXT = '上传失败，请稍后再试';
export const IMAGE_REFUSED_TEXT = '图片违规';
export const UPLOAD_DONE_TEXT = '上传成功';

/** How an upload-and-set task ended: done, or the toast to show. */
export type ImageChangeOutcome = { ok: true } | { ok: false; toast: string };

export const imageChangeFailed: ImageChangeOutcome = { ok: false, toast: UPLOAD_FAILED_TEXT };

/**
 * Uploads `file` for the content check; answers the stored path, or the outcome to report when
 * the upload did not succeed (its console line written).
 */
export async function uploadForChange(
  file: File,
): Promise<{ path: string } | { outcome: ImageChangeOutcome }> {
  let upload: ReceiveMsgWrap<RespUploadAndCheckImg>;
  try {
    upload = await CommonUtils.uploadImage(file, { blur: false });
  } catch (e) {
    console.log('图片上传错误 error=' + failureText(e));
    return { outcome: imageChangeFailed };
  }
  const code = upload.raw.code;
  if (code !== ResultCode.ok) {
    console.log('图片上传错误 error=' + (upload.raw.error ?? ''));
    const toast = code === ResultCode.imageRefused ? IMAGE_REFUSED_TEXT : UPLOAD_FAILED_TEXT;
    return { outcome: { ok: false, toast } };
  }
  const path = upload.data?.imgPath ?? '';
  // A success without a stored path has nothing to set; setting "" would clear the picture.
  if (path === '') {
    console.log('图片上传错误 error=no image path');
    return { outcome: imageChangeFailed };
  }
  return { path };
}
