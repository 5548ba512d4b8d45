// Load on the local game server: sessions that each refresh the feed in a loop, one request in
// flight, against the demo content. The server runs in a process of its own; the clients run in
// worker threads of this one, so that the server's single thread is what is measured.
//
//   npm run bench:load                    (300 and 1000 sessions)
//   npm run bench:load -- 300 2000        (the session counts to run)
//   BENCH_MS (measured time per case, 8000), BENCH_WARM_MS (3000), BENCH_THREADS (4),
//   BENCH_PROF_DIR (writes a CPU profile of the server there)

import { fork } from 'node:child_process';
import { Worker } from 'node:worker_threads';
import type { ClientJob, ClientReport } from './load_clients';

const measureMs = Number(process.env.BENCH_MS ?? 8000);
const warmMs = Number(process.env.BENCH_WARM_MS ?? 3000);
const threads = Number(process.env.BENCH_THREADS ?? 4);
const counts = process.argv
  .slice(2)
  .map(Number)
  .filter((n) => n > 0);

type ServerMsg =
  { type: 'ready'; address: string; tokens: string[]; rss: number } | { type: 'rss'; rss: number };

// A worker thread does not inherit the TypeScript loader: it registers it before the import.
const workerBoot = `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))})
  .then((api) => api.register())
  .then(() => import(${JSON.stringify(new URL('./load_clients.ts', import.meta.url).href)}));`;

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MiB`;

function once<T>(on: (fn: (m: T) => void) => void, test: (m: T) => boolean): Promise<T> {
  return new Promise((resolve) => on((m) => test(m) && resolve(m)));
}

async function runCase(sessions: number): Promise<void> {
  const child = fork(new URL('./load_server.ts', import.meta.url), [String(sessions)], {
    execArgv: [
      '--import',
      'tsx',
      ...(process.env.BENCH_PROF_DIR
        ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROF_DIR}`]
        : []),
    ],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const fromServer = (fn: (m: ServerMsg) => void) => child.on('message', fn as never);
  const ready = (await once(fromServer, (m) => m.type === 'ready')) as Extract<
    ServerMsg,
    { type: 'ready' }
  >;
  const rss = async () => {
    const answer = once(fromServer, (m) => m.type === 'rss');
    child.send({ type: 'rss' });
    return ((await answer) as Extract<ServerMsg, { type: 'rss' }>).rss;
  };

  const workers: Worker[] = [];
  const per = Math.ceil(sessions / threads);
  for (let i = 0; i < threads && i * per < sessions; i++) {
    const job: ClientJob = {
      address: ready.address,
      tokens: ready.tokens.slice(i * per, (i + 1) * per),
      firstSessId: 1_000_000 + i * per,
    };
    workers.push(new Worker(workerBoot, { eval: true, workerData: job }));
  }
  const fromWorker = (w: Worker) => (fn: (m: { type: string; report?: ClientReport }) => void) =>
    w.on('message', fn);
  await Promise.all(workers.map((w) => once(fromWorker(w), (m) => m.type === 'connected')));
  const rssStart = ready.rss;
  await new Promise((r) => setTimeout(r, warmMs));
  for (const w of workers) w.postMessage({ type: 'count' });
  const start = performance.now();
  await new Promise((r) => setTimeout(r, measureMs));
  const reports = await Promise.all(
    workers.map(async (w) => {
      const m = once(fromWorker(w), (x) => x.type === 'report');
      w.postMessage({ type: 'report' });
      return (await m).report!;
    }),
  );
  const elapsed = performance.now() - start;
  const rssEnd = await rss();
  for (const w of workers) w.postMessage({ type: 'stop' });
  await Promise.all(workers.map((w) => new Promise((r) => w.once('exit', r))));
  child.send({ type: 'stop' });
  await new Promise((r) => child.once('exit', r));

  const lat = reports.flatMap((r) => r.latencies).sort((a, b) => a - b);
  const at = (q: number) => lat[Math.min(lat.length - 1, Math.floor(q * lat.length))] ?? NaN;
  const count = reports.reduce((n, r) => n + r.count, 0);
  const errors = reports.reduce((n, r) => n + r.errors, 0);
  console.log(
    `${String(sessions).padStart(5)} sessions  ${((count / elapsed) * 1000).toFixed(0).padStart(6)} refreshes/s` +
      `  p50 ${at(0.5).toFixed(0)} ms  p99 ${at(0.99).toFixed(0)} ms  errors ${errors}` +
      `  server RSS ${mib(rssStart)} -> ${mib(rssEnd)}`,
  );
}

console.log(
  `${measureMs} ms measured after ${warmMs} ms of warm-up, clients on ${threads} threads`,
);
for (const n of counts.length > 0 ? counts : [300, 1000]) await runCase(n);
