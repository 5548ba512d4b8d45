// A topic store's comment ids as comments come and go: from the player's own sheet, from the
// pushes, from a deletion. Each writes the list back so the views hear of it.
import type { OneFeedStore } from '@vantu/gen';

/** Adds `id` at the end, unless the store lists it already (its push may have come first). */
export function addCommentId(store: OneFeedStore, id: number): void {
  const ids = store.comments;
  if (ids.includes(id)) return;
  ids.push(id);
  store.comments = ids;
}

/** Takes out the first occurrence of `id`; the list is written back either way. */
export function removeCommentId(store: OneFeedStore, id: number): void {
  const ids = store.comments;
  const at = ids.indexOf(id);
  if (at >= 0) ids.splice(at, 1);
  store.comments = ids;
}
