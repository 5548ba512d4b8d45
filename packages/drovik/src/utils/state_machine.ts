// Named states with enter and update handlers; changes apply at once or at the next tick.

export type StateHandler = () => void;

export class StateMachineState<K = unknown> {
  constructor(
    readonly key: K,
    readonly enter?: StateHandler,
    readonly update?: StateHandler,
  ) {}
}

export class StateMachine<K = unknown> {
  readonly states = new Map<K, StateMachineState<K>>();
  currentState: StateMachineState<K> | undefined;
  stateKey: K | undefined;
  /** A change scheduled for the next `update`; one slot. */
  nextKey: K | undefined;
  private hasNext = false;

  register(key: K, enter?: StateHandler, options: { update?: StateHandler } = {}): void {
    this.registerState(new StateMachineState(key, enter, options.update));
  }

  registerState(state: StateMachineState<K>): void {
    this.states.set(state.key, state);
  }

  changeState(key: K): void {
    this.stateKey = key;
    this.currentState = this.states.get(key);
    this.currentState?.enter?.();
  }

  changeStateNextFrame(key: K): void {
    this.nextKey = key;
    this.hasNext = true;
  }

  /** True while a change waits for the next `update`. */
  get hasScheduledChange(): boolean {
    return this.hasNext;
  }

  update(): void {
    if (this.hasNext) {
      this.changeState(this.nextKey as K);
      // Cleared only after the enter handler ran: a change it scheduled is dropped.
      this.nextKey = undefined;
      this.hasNext = false;
    }
    this.currentState?.update?.();
  }
}
