// String-keyed publish and subscribe, used inside the RPC client and as the application's bus.

/** What one emit hands to its listeners; one instance is shared by all of them. */
export class Event<T = unknown> {
  constructor(readonly data?: T) {}
}

export type EventHandler<T = any> = (event: Event<T>) => unknown;

export class EventListener {
  constructor(
    readonly handler: EventHandler,
    readonly target: unknown,
    readonly isOnce: boolean,
  ) {}
}

export class EventEmitter {
  /** Listener slots per event in registration order; `undefined` marks a slot emptied by `off`. */
  readonly listeners = new Map<string, (EventListener | undefined)[]>();

  on<T = any>(event: string, handler: EventHandler<T>, target?: unknown): void {
    this._on(event, handler, target, false);
  }

  once<T = any>(event: string, handler: EventHandler<T>, target?: unknown): void {
    this._on(event, handler, target, true);
  }

  off(event: string, handler: EventHandler<any>, target?: unknown): void {
    const list = this.listeners.get(event);
    if (list === undefined || list.length === 0) return;
    for (let i = list.length - 1; i >= 0; i--) {
      const l = list[i];
      if (l !== undefined && l.handler === handler && l.target === target) list[i] = undefined;
    }
  }

  emit<T = any>(event: string, data?: T): void {
    const list = this.listeners.get(event);
    if (list === undefined || list.length === 0) return;
    let ev: Event<T> | undefined;
    let i = 0;
    // The length is read afresh each step: handlers may add listeners to this very list.
    while (i < list.length) {
      const l = list[i];
      if (l === undefined) {
        list.splice(i, 1);
        continue;
      }
      if (ev === undefined) ev = new Event<T>(data);
      if (l.isOnce) list.splice(i, 1);
      else i++;
      l.handler(ev);
    }
  }

  clear(): void {
    this.listeners.clear();
  }

  private _on(event: string, handler: EventHandler<any>, target: unknown, once: boolean): void {
    let list = this.listeners.get(event);
    if (list === undefined) {
      list = [];
      this.listeners.set(event, list);
    }
    list.push(new EventListener(handler, target, once));
  }
}
