// Sign-in as accounts pile up: tokens expire at a constant cost per sign-in.

import { describe, expect, it } from 'vitest';
import { Accounts } from '../src/accounts';
import { World } from '../src/world';

describe('tokens', () => {
  it('are issued in constant time however many accounts hold tokens', () => {
    const world = new World();
    // The clock is frozen, so no token expires during the run and the final count has to equal the
    // 12,000 accounts.
    const accounts = new Accounts(world, 60_000, () => 1_000_000);
    const roles = Array.from({ length: 12_000 }, (_, i) => world.createRole(`many-${i}`).id);
    const timed = (ids: number[]) => {
      const t0 = performance.now();
      for (const id of ids) accounts.issue(id);
      return performance.now() - t0;
    };
    const early = timed(roles.slice(0, 1000));
    timed(roles.slice(1000, 11_000));
    const late = timed(roles.slice(11_000));
    // The bound is relative to the early batch, with 50 ms of slack for timer noise: if the first
    // 1000 took 10 ms, the last 1000 may take up to 90.
    expect(late).toBeLessThan(early * 4 + 50);
    expect(accounts.tokenCount).toBe(12_000);
  });

  it('that expired are dropped as new ones are issued, and refused meanwhile', () => {
    let now = 1_000_000;
    const world = new World();
    const accounts = new Accounts(world, 1000, () => now);
    const role = world.createRole('expiring').id;
    const other = world.createRole('expiring-2').id;
    const old = Array.from({ length: 10 }, () => accounts.issue(role));
    now += 500;
    const younger = accounts.issue(other);
    // The clock is now 1001 ms past the first ten tokens, beyond their 1000 ms lifetime, but only
    // 501 ms past the younger one.
    now += 501;
    expect(accounts.verify(old[0])).toBeUndefined();
    expect(accounts.verify(younger)).toBe(other);
    accounts.issue(other);
    // The ten expired ones are gone; the younger one lives on.
    expect(accounts.tokenCount).toBe(2);
    // The two remaining tokens are now 1501 ms and exactly 1000 ms old. Both go, so a token that
    // has reached its full lifetime already counts as expired.
    now += 1000;
    accounts.issue(role);
    expect(accounts.tokenCount).toBe(1);
  });

  it('keep at most sixteen per role, the newest', () => {
    const world = new World();
    const accounts = new Accounts(world, 60_000, () => 1_000_000);
    const role = world.createRole('many-tokens').id;
    const tokens = Array.from({ length: 20 }, () => accounts.issue(role));
    // Results follow issue order, so the four false values are the oldest tokens.
    expect(tokens.map((t) => accounts.verify(t) !== undefined)).toEqual([
      ...Array(4).fill(false),
      ...Array(16).fill(true),
    ]);
    expect(accounts.tokenCount).toBe(16);
  });
});
