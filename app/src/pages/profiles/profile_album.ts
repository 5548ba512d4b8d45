// How the album's list of topic ids changes. Pure, so the rules are tested on plain arrays; the
// album state applies them to its watchable list and flushes.
export { appendNextIds as appendAlbumIds } from '../feeds/feeds_merge';

/**
 * First page: every listed id the page no longer names leaves the album (walking from the end,
 * its first occurrence each time). Answers the ids taken out, for their stores to be dropped.
 */
export function dropIdsNotInFirstPage(topicIds: number[], pageIds: readonly number[]): number[] {
  const kept = new Set(pageIds);
  const removed: number[] = [];
  for (const id of [...topicIds].reverse()) {
    if (kept.has(id)) continue;
    const at = topicIds.indexOf(id);
    if (at >= 0) topicIds.splice(at, 1);
    removed.push(id);
  }
  return removed;
}

/** A topic was published: it goes first, whether or not it is listed already. */
export function insertAddedTopic(topicIds: number[], id: number): void {
  topicIds.unshift(id);
}

/** A topic left the client: its first occurrence goes. Answers whether one was there. */
export function removeTopicOnce(topicIds: number[], id: number): boolean {
  const at = topicIds.indexOf(id);
  if (at < 0) return false;
  topicIds.splice(at, 1);
  return true;
}
