// `npm start`: builds the client when its build is missing or older than its sources, then runs
// the local game server in this process, serving that build from the server's own address. The
// npm script execs node on this file, so that a signal to `npm start` reaches the server.

import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'app', 'dist');

function newest(path: string): number {
  const st = statSync(path, { throwIfNoEntry: false });
  if (st === undefined) return 0;
  if (!st.isDirectory()) return st.mtimeMs;
  let t = st.mtimeMs;
  for (const name of readdirSync(path)) {
    if (name === 'node_modules' || name === 'dist') continue;
    t = Math.max(t, newest(join(path, name)));
  }
  return t;
}

const sources = [
  join(root, 'app', 'src'),
  join(root, 'app', 'public'),
  join(root, 'app', 'index.html'),
  join(root, 'app', 'vite.config.ts'),
  join(root, 'packages', 'qorv', 'src'),
  join(root, 'packages', 'drovik', 'src'),
  join(root, 'packages', 'gen', 'src'),
];
// A client folder given from outside is served as it stands; otherwise our own, built fresh.
if (!process.env['VANTU_CLIENT_DIR']) {
  const built = statSync(join(dist, 'index.html'), { throwIfNoEntry: false })?.mtimeMs ?? 0;
  if (built === 0 || Math.max(...sources.map(newest)) > built) {
    console.log('building the client (app/dist) ...');
    const run = spawnSync('npm', ['run', 'build', '-w', 'app', '--silent'], {
      cwd: root,
      stdio: 'inherit',
    });
    if (run.status !== 0) process.exit(run.status ?? 1);
  }
  process.env['VANTU_CLIENT_DIR'] = dist;
}
await import('../devserver/src/main.ts');
