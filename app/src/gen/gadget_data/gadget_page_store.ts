// The create menu's one piece of observable state: which face its bottom button shows.
import { action, makeObservable, observable } from 'mobx';

/** The faces of the create menu's bottom button, in the order they follow each other. */
export const GadgetStatus = {
  /** "make-end" plays while the menu opens. */
  opening: 1,
  /** The close icon. */
  open: 2,
  /** "make-start" plays while the menu closes. */
  closing: 3,
  /** The create icon, while the closing route fades out. */
  closed: 4,
} as const;

export class GadgetPageStore {
  private _pagestatus: number = GadgetStatus.opening;

  constructor() {
    makeObservable<GadgetPageStore, '_pagestatus' | 'write'>(this, {
      _pagestatus: observable,
      write: action,
    });
  }

  /** Reading it makes an observing view follow it. */
  get pagestatus(): number {
    return this._pagestatus;
  }

  /** Writing it notifies the observing views. */
  set pagestatus(value: number) {
    this.write(value);
  }

  toString(): string {
    return `pagestatus: ${this._pagestatus}`;
  }

  private write(value: number): void {
    this._pagestatus = value;
  }
}
