// The layer above every route of a navigator (the toast lives there). Its container lets
// pointer events through; an entry that wants input sets pointer-events itself.
import { makeObservable, observable, action } from 'mobx';
import type { ReactNode } from 'react';

let nextEntryId = 1;

export class OverlayEntry {
  readonly id = nextEntryId++;
  /** The overlay it is in, while inserted. */
  overlay: Overlay | undefined;

  constructor(readonly builder: () => ReactNode) {}

  /** Takes the entry out of its overlay; nothing when it is not in one. */
  remove(): void {
    this.overlay?.remove(this);
  }
}

export class Overlay {
  readonly entries = observable.array<OverlayEntry>([], { deep: false });

  constructor() {
    makeObservable(this, { insert: action, remove: action });
  }

  insert(entry: OverlayEntry): void {
    if (entry.overlay === this) return;
    entry.overlay?.remove(entry);
    entry.overlay = this;
    this.entries.push(entry);
  }

  remove(entry: OverlayEntry): void {
    if (entry.overlay !== this) return;
    entry.overlay = undefined;
    this.entries.remove(entry);
  }
}
