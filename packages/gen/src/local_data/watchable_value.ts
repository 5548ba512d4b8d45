// One observable value.
import { createAtom } from 'mobx';
import { reportWrite, valueText } from '../support/observable';

export class WatchableValue<T> {
  private readonly _$value = createAtom('_WatchableValue.value');
  private $value: T;

  constructor(initial: T) {
    this.$value = initial;
  }

  get value(): T {
    this._$value.reportObserved();
    return this.$value;
  }
  set value(value: T) {
    // Old and new are not compared: storing 5 over 5 still reruns the observers.
    reportWrite(this._$value, () => {
      this.$value = value;
    });
  }

  toString(): string {
    // Reads through the getter, so an observer that prints this reruns on later writes.
    return 'value: ' + valueText(this.value) + '\n    ';
  }
}
