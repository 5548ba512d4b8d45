// The publish sequence of the publish page: upload the picture, add the topic, cache and announce
// it, share it. It answers how it ended; the page turns that into a toast.
import {
  CDFeedData,
  CDFeedItem,
  EMTopicItemType,
  EMTopicType,
  FeedsService,
  Feeds_AddTopic,
  GDRoleInfo2,
  GDTopicItem,
} from '@vantu/gen';
import { AppEvents } from '../../../constants/app_events';
import { MirelGlobal } from '../../../mirel_global';
import { failureText } from '../../../utils/app_error';
import { CommonUtils } from '../../../utils/common_utils';
import { shareTopicToQq } from '../topic_share';
import { ResultCode } from '../../../constants/result_codes';

export const PublishOutcome = {
  /** Stored, cached, announced (and shared when asked). */
  published: 'published',
  /** The content check refused the picture; nothing was stored. */
  refused: 'refused',
  /** Any other failure; nothing was stored. */
  failed: 'failed',
} as const;
export type PublishOutcome = (typeof PublishOutcome)[keyof typeof PublishOutcome];

export interface PublishInput {
  feedType: EMTopicType;
  file: File;
  /** The field's text as typed. */
  text: string;
  /** Shakes that unlock a shake photo; not read for a plain one. */
  shakeCount?: number;
  /** Share the new topic to QQ. */
  share: boolean;
}

export async function publishFeed(
  input: PublishInput,
  app: MirelGlobal = MirelGlobal.global,
  log: (line: string) => void = (line) => console.log(line),
): Promise<PublishOutcome> {
  const shake = input.feedType === EMTopicType.shake;
  let path: string;
  try {
    const upload = await CommonUtils.uploadImage(input.file, { blur: shake });
    if (upload.raw.code !== ResultCode.ok) {
      log('图片上传错误 error=' + upload.raw.error);
      return PublishOutcome.failed;
    }
    path = upload.data?.imgPath ?? '';
  } catch (e) {
    // An unreadable file or a picture without a suffix: nothing was sent.
    log('图片上传错误 error=' + failureText(e));
    return PublishOutcome.failed;
  }

  const item = new GDTopicItem();
  item.typ = EMTopicItemType.img;
  item.path = path;
  item.height = 0;
  item.width = 0;
  const request = new Feeds_AddTopic();
  request.typ = input.feedType;
  request.content = CommonUtils.trimText(input.text);
  request.items = [item];
  request.maxNum = shake ? (input.shakeCount ?? 0) : 0;

  let reply;
  try {
    reply = await FeedsService.addTopic(request);
  } catch (e) {
    log('addTopic fail: ' + failureText(e));
    return PublishOutcome.failed;
  }
  const code = reply.raw.code;
  if (code === ResultCode.imageRefused) return PublishOutcome.refused;
  if (code !== ResultCode.ok) {
    log(`addTopic fail code=${code} error=${reply.raw.error}`);
    return PublishOutcome.failed;
  }

  const topic = reply.data?.data;
  const role = app.network.serverData.role;
  if (topic !== undefined && typeof topic.id === 'number') {
    const page = new CDFeedData();
    const author = reply.data?.roleInfo ?? new GDRoleInfo2();
    page.roleInfos = new Map([[author.roleId ?? 0, author]]);
    const entry = new CDFeedItem();
    entry.topic = topic;
    page.datas = [entry];
    // Without a role no id matches, so the store is not marked as the user's own.
    app.dataPool.cacheFeedDatas(page, role?.id ?? Number.NaN);
    app.events.emit(AppEvents.dataTopicAdded, topic.id);
  }

  // The reply model always carries an id; without one there would be no page to link to.
  if (input.share && typeof topic?.id === 'number') {
    try {
      // Awaited so the loading dialog stays until the host answers; the answer is not read.
      await shareTopicToQq(app, topic.id, path, shake);
    } catch (e) {
      // The topic stands; only the share failed.
      log('share fail: ' + failureText(e));
    }
  }
  return PublishOutcome.published;
}
