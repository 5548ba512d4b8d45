// Measuring loops shared by the benchmarks: batched calls per sample, a fresh loop per
// measurement, medians over rounds.

import { Bench } from 'tinybench';

let sink = 0;

/** Calls per measured sample, so that the harness's own cost per sample stays negligible. */
function batchSize(fn: () => unknown): number {
  let calls = 0;
  const start = performance.now();
  while (performance.now() - start < 20) {
    fn();
    calls++;
  }
  const perCall = (performance.now() - start) / calls;
  return Math.max(1, Math.ceil(0.05 / perCall));
}

type Loop = (fn: () => unknown, k: number) => number;

/**
 * A measuring loop of its own for every measurement: a shared loop would collect call-site
 * feedback from every codec and slow whichever runs after the others.
 */
function freshLoop(): Loop {
  return new Function(
    'fn',
    'k',
    `let n = 0;
     for (let i = 0; i < k; i++) {
       const r = fn();
       n += r instanceof Uint8Array ? r.length : r === null ? 0 : 1;
     }
     return n;`,
  ) as Loop;
}

export async function opsPerSecond(fn: () => unknown): Promise<number> {
  const k = batchSize(fn);
  const loop = freshLoop();
  const bench = new Bench({ time: Number(process.env.BENCH_MS ?? 150), warmupTime: 100 });
  bench.add('x', () => {
    sink += loop(fn, k);
  });
  await bench.run();
  const result = bench.tasks[0]!.result as { period?: number };
  if (result.period === undefined) throw new Error('benchmark task did not complete');
  return (1000 * k) / result.period;
}

function median(xs: number[]): number {
  return [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
}

/**
 * Operations per second of each named function, the median over `BENCH_ROUNDS` rounds. Rounds
 * alternate the functions, rotating their order, so that a slow spell of the machine hits all
 * of them alike and none always runs first.
 */
export async function measureAll(fns: Map<string, () => unknown>): Promise<Map<string, number>> {
  const rounds = Number(process.env.BENCH_ROUNDS ?? 7);
  const names = [...fns.keys()];
  const samples = new Map<string, number[]>(names.map((n) => [n, []]));
  for (let round = 0; round < rounds; round++) {
    for (let i = 0; i < names.length; i++) {
      const name = names[(i + round) % names.length]!;
      samples.get(name)!.push(await opsPerSecond(fns.get(name)!));
    }
  }
  return new Map(names.map((n) => [n, median(samples.get(n)!)]));
}

/** Keeps the loops' results alive; never negative. */
export function sinkValue(): number {
  return sink;
}

export const fmt = (n: number, d = 0) =>
  n.toLocaleString('en-US', { maximumFractionDigits: d, minimumFractionDigits: d });
