/*
 * Pins down the timing rules of three small utilities: when a state change takes effect, which
 * server time samples are accepted, and how far one frame may advance. Times are passed in or come
 * from a replaced clock, except in the one case that reads the real clock. TimeUtil keeps its
 * state on the class itself, so its tests must restore it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { StateMachine } from '../src/utils/state_machine';
import { nowMs, TimeUtil } from '../src/utils/time';
import { FrameTimer } from '../src/utils/frame_timer';

describe('StateMachine', () => {
  it('keeps the key of an unregistered state and does nothing on update', () => {
    const sm = new StateMachine<string>();
    let updates = 0;
    sm.register('a', undefined, { update: () => updates++ });
    sm.changeState('b');
    sm.update();
    expect(sm.stateKey).toBe('b');
    expect(sm.currentState).toBeUndefined();
    expect(updates).toBe(0);
  });

  it('applies only the second of two scheduled changes, enter then update in one tick', () => {
    const sm = new StateMachine<string>();
    const log: string[] = [];
    for (const k of ['a', 'b', 'c']) {
      sm.register(k, () => log.push(`enter ${k}`), { update: () => log.push(`update ${k}`) });
    }
    // The second schedule overwrites the first, so 'enter b' is never logged, and nothing runs
    // until update.
    sm.changeStateNextFrame('b');
    sm.changeStateNextFrame('c');
    expect(log).toEqual([]);
    sm.update();
    expect(log).toEqual(['enter c', 'update c']);
    expect(sm.hasScheduledChange).toBe(false);
  });

  it('runs enter again when changing to the current state, and drops a change scheduled by enter', () => {
    const sm = new StateMachine<string>();
    let enters = 0;
    sm.register('a', () => {
      enters++;
      // Every enter schedules 'b', but the change in progress clears the schedule once enter
      // returns. Otherwise the last update would leave the machine in 'b'.
      sm.changeStateNextFrame('b');
    });
    sm.changeState('a');
    sm.changeState('a');
    expect(enters).toBe(2);
    sm.changeStateNextFrame('a');
    sm.update();
    expect(enters).toBe(3);
    expect(sm.hasScheduledChange).toBe(false);
    sm.update();
    expect(sm.stateKey).toBe('a');
  });
});

describe('TimeUtil', () => {
  afterEach(() => {
    TimeUtil.now = nowMs;
    TimeUtil.syncServerTime = 0;
    TimeUtil.syncLocalTime = 0;
  });

  it('is the local clock before any sample', () => {
    const before = nowMs();
    const t = TimeUtil.serverTime;
    expect(t).toBeGreaterThanOrEqual(before);
    expect(t).toBeLessThanOrEqual(nowMs());
  });

  // A sample above the estimate is taken as it is. One that lags by less than 1000 ms is ignored:
  // 9001 is 999 behind, so 10000 stays. At 1000 behind or more it is taken, as 9000 is.
  it.each([
    [9500, 10000],
    [9000, 9000],
    [10001, 10001],
    [9001, 10000],
  ])('with the estimate at 10000, a sample of %i leaves %i', (sample, expected) => {
    let local = 500;
    TimeUtil.now = () => local;
    TimeUtil.serverTime = 10000; // accepted: above the estimate 500
    expect(TimeUtil.serverTime).toBe(10000);
    TimeUtil.serverTime = sample;
    expect(TimeUtil.serverTime).toBe(expected);
    // The estimate runs on with the local clock whether the sample was accepted or ignored.
    local += 250;
    expect(TimeUtil.serverTime).toBe(expected + 250);
  });
});

describe('FrameTimer', () => {
  // The step is now minus last, held between 0 and 100: 6000 - 1000 = 5000 becomes 100, and 900 -
  // 1000 = -100 becomes 0.
  it.each([
    ['first tick after creation', 0, 1_700_000_000_000, 100],
    ['10 ms later', 1000, 1010, 10],
    ['5 s later', 1000, 6000, 100],
    ['clock set back', 1000, 900, 0],
  ])('%s', (_name, last, now, step) => {
    const f = new FrameTimer();
    f.lastMs = last;
    f.frameMs = 50;
    f.update(now);
    expect(f.now).toBe(50 + step);
    expect(f.lastMs).toBe(now);
  });
});
