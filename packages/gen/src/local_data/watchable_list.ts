// A list that its users change in place and then announce with `flush`.
import { action, createAtom } from 'mobx';
import { reportWrite, valueText } from '../support/observable';

export abstract class _WatchableList<T> {
  protected $list: T[] = [];
  protected $_mark = false;

  abstract list: T[];
  abstract _mark: boolean;

  /** Reads the flush mark, so that the caller runs again after every `flush`. */
  watch(): boolean {
    return this._mark;
  }

  _flush(): void {
    this._mark = !this._mark;
  }
}

const flush = action('_WatchableList.flush', (store: _WatchableList<unknown>) => store._flush());

export class WatchableList<T> extends _WatchableList<T> {
  private readonly _$list = createAtom('_WatchableList.list');
  private readonly _$_mark = createAtom('_WatchableList._mark');

  get list(): T[] {
    this._$list.reportObserved();
    return this.$list;
  }
  set list(value: T[]) {
    reportWrite(this._$list, () => {
      this.$list = value;
    });
  }

  get _mark(): boolean {
    this._$_mark.reportObserved();
    return this.$_mark;
  }
  set _mark(value: boolean) {
    reportWrite(this._$_mark, () => {
      this.$_mark = value;
    });
  }

  /** Announces that `list` was changed in place. */
  flush(): void {
    flush(this);
  }

  override toString(): string {
    return 'list: ' + valueText(this.list) + '\n    ';
  }
}
