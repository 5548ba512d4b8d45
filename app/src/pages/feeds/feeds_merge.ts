// How a feed page changes the list of topic ids the feed shows. Pure, so the rules are tested
// on plain arrays; the list component applies them to its watchable list and flushes.

/** A page shorter than this (deleted ids and entries together) is the last one. */
export const FEED_PAGE_SIZE = 10;

/** A topic left the client: its first occurrence goes. Answers whether one was there. */
export function removeTopicOnce(topicIds: number[], id: number): boolean {
  const at = topicIds.indexOf(id);
  if (at < 0) return false;
  topicIds.splice(at, 1);
  return true;
}

/** Removes every id of `delIds` from `topicIds`, in place. */
export function dropDeletedIds(topicIds: number[], delIds: readonly number[]): void {
  if (delIds.length === 0) return;
  const gone = new Set(delIds);
  let kept = 0;
  for (const id of topicIds) {
    if (!gone.has(id)) topicIds[kept++] = id;
  }
  topicIds.length = kept;
}

/**
 * Refresh: each new id of the page goes in at its index in the page; ids already held keep
 * their place. The index is the page's, not a place next to a neighbour. A page that names
 * an id twice makes a later index run past the end; such an id is inserted once, at the end.
 */
export function mergeRefreshIds(topicIds: number[], pageIds: readonly number[]): void {
  const held = new Set(topicIds);
  pageIds.forEach((id, index) => {
    if (held.has(id)) return;
    held.add(id);
    topicIds.splice(Math.min(index, topicIds.length), 0, id);
  });
}

/** Load-more: the page's new ids are appended in page order. */
export function appendNextIds(topicIds: number[], pageIds: readonly number[]): void {
  const held = new Set(topicIds);
  for (const id of pageIds) {
    if (held.has(id)) continue;
    held.add(id);
    topicIds.push(id);
  }
}

/** Whether a page ends paging: its deleted ids and entries together fall short of a page. */
export function isLastFeedPage(delIdCount: number, entryCount: number): boolean {
  return delIdCount + entryCount < FEED_PAGE_SIZE;
}
