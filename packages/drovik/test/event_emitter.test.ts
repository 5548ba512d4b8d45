/*
 * Pins down the order and bookkeeping of EventEmitter. Listeners of a name sit in one list, and
 * emit walks that live list rather than a copy, so additions and removals made by a handler take
 * effect within the running walk. Handlers are matched by function identity together with their
 * target.
 */
import { describe, expect, it } from 'vitest';
import { Event, EventEmitter } from '../src/event/event_emitter';

describe('EventEmitter', () => {
  it('does nothing for an event without listeners', () => {
    const e = new EventEmitter();
    expect(() => e.emit('none', 1)).not.toThrow();
    e.on('x', () => undefined);
    // A new arrow function is a different handler from the one registered, so off finds no match
    // and must pass quietly.
    e.off('x', () => undefined);
    expect(e.listeners.get('none')).toBeUndefined();
  });

  it('shares one Event between the listeners of one emit, in registration order', () => {
    const e = new EventEmitter();
    const seen: [string, Event<number>][] = [];
    e.on<number>('a', (ev) => seen.push(['first', ev]));
    e.on<number>('a', (ev) => seen.push(['second', ev]));
    e.emit('a', 7);
    expect(seen.map((s) => s[0])).toEqual(['first', 'second']);
    expect(seen[0]![1]).toBe(seen[1]![1]);
    expect(seen[0]![1].data).toBe(7);
  });

  it('calls a listener added during an emit in that same emit, last', () => {
    const e = new EventEmitter();
    const order: string[] = [];
    e.on('a', () => {
      order.push('one');
      // The length check adds the late listener just once; the walk then reaches it because it was
      // appended behind two.
      if (order.length === 1) e.on('a', () => order.push('late'));
    });
    e.on('a', () => order.push('two'));
    e.emit('a');
    expect(order).toEqual(['one', 'two', 'late']);
  });

  it('removes a once listener before its call', () => {
    const e = new EventEmitter();
    let calls = 0;
    e.once('a', () => {
      calls++;
      // Emitting from inside the handler would recurse without end if the listener were removed
      // after its call.
      e.emit('a');
    });
    e.emit('a');
    e.emit('a');
    expect(calls).toBe(1);
  });

  it('calls a twice-registered handler twice, and one off empties both slots', () => {
    const e = new EventEmitter();
    let calls = 0;
    const h = () => calls++;
    e.on('a', h);
    e.on('a', h);
    e.emit('a');
    expect(calls).toBe(2);
    e.off('a', h);
    e.emit('a');
    expect(calls).toBe(2);
    // The name keeps its list, now empty, whereas a name never listened to gives undefined.
    expect(e.listeners.get('a')).toEqual([]);
  });

  it('matches targets in off: no target matches only listeners without one', () => {
    const e = new EventEmitter();
    const calls: string[] = [];
    const owner = {};
    const h = (ev: Event<string>) => calls.push(ev.data!);
    e.on('a', h, owner);
    e.on('a', h);
    // Takes out the second registration and leaves the one with owner, so the emit of x is heard
    // once.
    e.off('a', h);
    e.emit('a', 'x');
    expect(calls).toEqual(['x']);
    e.off('a', h, owner);
    e.emit('a', 'y');
    expect(calls).toEqual(['x']);
  });

  it('keeps a listener emptied during an emit from being called later in it', () => {
    const e = new EventEmitter();
    const calls: string[] = [];
    const second = () => calls.push('second');
    e.on('a', () => {
      calls.push('first');
      e.off('a', second);
    });
    e.on('a', second);
    e.emit('a');
    expect(calls).toEqual(['first']);
  });

  it('ends the walk at a throwing handler and hands the failure to the caller', () => {
    const e = new EventEmitter();
    const calls: string[] = [];
    e.on('a', () => {
      throw new Error('boom');
    });
    e.on('a', () => calls.push('later'));
    // The error is not caught per listener, so one failing handler keeps those behind it from
    // running.
    expect(() => e.emit('a')).toThrow('boom');
    expect(calls).toEqual([]);
  });

  it('forgets everything on clear', () => {
    const e = new EventEmitter();
    let calls = 0;
    e.on('a', () => calls++);
    e.on('b', () => calls++);
    e.clear();
    e.emit('a');
    e.emit('b');
    expect(calls).toBe(0);
    e.on('a', () => calls++);
    e.emit('a');
    expect(calls).toBe(1);
  });

  it('removes a listener registered with a bound method by the same bound method', () => {
    const e = new EventEmitter();
    const obj = {
      n: 0,
      inc() {
        this.n++;
      },
    };
    // bind returns a new function on each call, so the result has to be kept for off to match it.
    const bound = obj.inc.bind(obj);
    e.on('a', bound);
    e.emit('a');
    e.off('a', bound);
    e.emit('a');
    expect(obj.n).toBe(1);
  });
});
