// Sharing an own topic to QQ as a mini-program card: the topic's page, its photo (for a shake
// photo the blurred copy, so the share does not give the photo away) and the author's line.
import type { MirelGlobal } from '../../mirel_global';
import type { SdkResult } from '../../platform/platform_interface';
import { CommonUtils } from '../../utils/common_utils';

/** The share's image address of a shake photo: the blurred copy beside the photo. */
export const BLUR_SUFFIX = '_blur';
export const SHARE_TITLE = 'Vantu';
export const SHARE_PAGE_PATH = 'pages/index/index?topicId=';
export const SHARE_DESC_SUFFIX = '发布了一张私密照片，点击查看';

/** The share's image address of the photo stored at `path`. */
export function shareImageAddress(path: string, shake: boolean): string {
  const url = CommonUtils.getUrl(path);
  return shake ? url + BLUR_SUFFIX : url;
}

/** Hands the own topic `topicId`, whose photo is stored at `path`, to the host's QQ share. */
export function shareTopicToQq(
  app: Pick<MirelGlobal, 'platform' | 'network'>,
  topicId: number,
  path: string,
  shake: boolean,
): Promise<SdkResult> {
  const name = app.network.serverData.role?.userInfo?.name ?? '';
  return app.platform.qqShareMp(
    SHARE_PAGE_PATH + String(topicId),
    shareImageAddress(path, shake),
    SHARE_TITLE,
    name + SHARE_DESC_SUFFIX,
  );
}
