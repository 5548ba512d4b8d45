// What the topic views draw: the first image of a topic and the box it is shown in.
import type { GDTopic } from '@vantu/gen';
import { AppConfig } from '../../../constants/app_config';

/** The first image's address: the image store's base joined directly with its path. */
export function topicPhotoUrl(topic: GDTopic): string {
  return AppConfig.imageBase + (topic.items?.[0]?.path ?? '');
}

/**
 * Height over width of the photo box. An item without a width (or without any size) gives a
 * square box; one with a width and no height gives a box without height.
 */
export function topicBoxRatio(topic: GDTopic): number {
  const item = topic.items?.[0];
  const ratio = (item?.height ?? 0) / (item?.width ?? 0);
  return Number.isFinite(ratio) ? ratio : 1;
}
