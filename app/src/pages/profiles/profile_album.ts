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
  let n = 0;
  // One pass: every occurrence of an id the page does not name goes, as the walk from the end
  // takes them; the ids taken out are answered in that walk's order.
  for (const id of topicIds) {
    if (kept.has(id)) topicIds[n++] = id;
    else removed.push(id);
  }
  topicIds.length = n;
  return removed.reverse();
}

/** A topic was published: it goes first, whether or not it is listed already. */
export function insertAddedTopic(topicIds: number[], id: number): void {
  topicIds.unshift(id);
}

export { removeTopicOnce } from '../feeds/feeds_merge';
