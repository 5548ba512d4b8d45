// Token buckets per key (an account, a source address): each holds up to `burst` and fills
// again at `burst` per `windowMs`. A bucket that would be full again is forgotten, oldest first,
// so that keys seen once cost nothing for long.

export interface RateSettings {
  burst: number;
  windowMs: number;
}

interface Bucket {
  level: number;
  at: number;
}

export class RateLimiter {
  /** In the order the keys were last touched. */
  private readonly buckets = new Map<string, Bucket>();

  constructor(
    private readonly settings: RateSettings,
    private readonly now: () => number,
  ) {}

  /** What the key's bucket holds now. */
  level(key: string): number {
    const b = this.buckets.get(key);
    return b === undefined ? this.settings.burst : this.refilled(b, this.now());
  }

  /** Whether `amount` could be taken now. */
  allows(key: string, amount = 1): boolean {
    return this.level(key) >= amount;
  }

  /** Takes `amount` when the bucket holds it; false (and nothing taken) otherwise. */
  take(key: string, amount = 1): boolean {
    const now = this.now();
    this.forgetFull(now);
    const old = this.buckets.get(key);
    const level = old === undefined ? this.settings.burst : this.refilled(old, now);
    if (level < amount) return false;
    this.buckets.delete(key);
    this.buckets.set(key, { level: level - amount, at: now });
    return true;
  }

  private refilled(b: Bucket, now: number): number {
    const { burst, windowMs } = this.settings;
    return Math.min(burst, b.level + (Math.max(0, now - b.at) * burst) / windowMs);
  }

  private forgetFull(now: number): void {
    for (const [key, b] of this.buckets) {
      if (now - b.at < this.settings.windowMs) break;
      this.buckets.delete(key);
    }
  }
}

/**
 * The key of a source address: an IPv4 address as it is, an IPv6 address by its /64 network,
 * which one host commonly holds whole.
 */
export function sourceKey(address: string | undefined): string {
  if (address === undefined || address === '') return 'unknown';
  const v4 = /^(?:::ffff:)?(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address);
  if (v4 !== null) return v4[1]!;
  if (!address.includes(':')) return address;
  const [head = '', tail = ''] = address.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const groups = address.includes('::')
    ? [...left, ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => (g === '' ? '0' : g.toLowerCase().replace(/^0+(?=.)/, '')))
    .join(':')}::/64`;
}
