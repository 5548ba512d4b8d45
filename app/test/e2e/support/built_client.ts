// One build of the client per source state, shared by every end-to-end file and the bench: the
// build lands in a folder named by a digest of its sources, so files running in parallel (and
// later runs) reuse it; the first to come builds it under a lock while the others wait.

import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { build, type Plugin } from 'vite';

const ROOT = join(import.meta.dirname, '../../../..');
const APP = join(ROOT, 'app');
const CACHE = join(ROOT, 'node_modules', '.cache', 'vantu-client');
/** What the build reads; the lock file stands for the packages it pulls in. */
const SOURCES = [
  'app/src',
  'app/public',
  'app/index.html',
  'app/vite.config.ts',
  'packages/qorv/src',
  'packages/drovik/src',
  'packages/gen/src',
  'package-lock.json',
];
const DONE = '.built';
/** A lock older than this belongs to a build that died. */
const STALE_LOCK_MS = 5 * 60_000;
const POLL_MS = 200;

export type ClientFlavour = 'probe' | 'plain';

/** The read-only probe the test build carries (see probe.ts); the plain build is the app's own. */
const PROBE_SRC = '/test/e2e/support/probe.ts';

function probePlugin(): Plugin {
  return {
    name: 'vantu-test-probe',
    // Before Vite reads the page, so the probe is bundled with the client's own modules.
    transformIndexHtml: {
      order: 'pre',
      handler: () => [
        { tag: 'script', attrs: { type: 'module', src: PROBE_SRC }, injectTo: 'body' },
      ],
    },
  };
}

async function files(path: string, out: string[]): Promise<void> {
  const st = await stat(path).catch(() => undefined);
  if (st === undefined) return;
  if (!st.isDirectory()) {
    out.push(path);
    return;
  }
  for (const name of (await readdir(path)).sort()) {
    if (name === 'node_modules' || name === 'dist') continue;
    await files(join(path, name), out);
  }
}

async function sourceDigest(flavour: ClientFlavour): Promise<string> {
  const list: string[] = [];
  for (const s of SOURCES) await files(join(ROOT, s), list);
  if (flavour === 'probe') await files(join(import.meta.dirname, 'probe.ts'), list);
  const hash = createHash('sha256').update(flavour);
  for (const f of list) {
    hash.update(relative(ROOT, f)).update('\0');
    hash.update(await readFile(f)).update('\0');
  }
  return hash.digest('hex').slice(0, 16);
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function isBuilt(dir: string): Promise<boolean> {
  return (await stat(join(dir, DONE)).catch(() => undefined)) !== undefined;
}

/** Builds into a fresh folder and moves it into place, so no reader sees half a build. */
async function buildInto(dir: string, flavour: ClientFlavour): Promise<void> {
  const tmp = `${dir}.tmp-${process.pid}-${Date.now()}`;
  await build({
    root: APP,
    configFile: join(APP, 'vite.config.ts'),
    logLevel: 'warn',
    plugins: flavour === 'probe' ? [probePlugin()] : [],
    // The journeys read the RPC client's lines in the browser's console.
    define:
      flavour === 'probe' ? { 'import.meta.env.VITE_VANTU_RPC_DEBUG': JSON.stringify('1') } : {},
    build: { outDir: tmp, emptyOutDir: true, manifest: true },
  });
  await writeFile(join(tmp, DONE), new Date().toISOString());
  await rm(dir, { recursive: true, force: true });
  await rename(tmp, dir);
}

/** Drops the builds of older sources (they are never asked for again). */
async function prune(keep: Set<string>): Promise<void> {
  for (const name of await readdir(CACHE).catch(() => [] as string[])) {
    if (keep.has(name) || name.endsWith('.lock') || name.includes('.tmp-')) continue;
    const st = await stat(join(CACHE, name)).catch(() => undefined);
    // Only builds left alone for a while: another run may still be serving a newer one.
    if (st !== undefined && Date.now() - st.mtimeMs > 60 * 60_000) {
      await rm(join(CACHE, name), { recursive: true, force: true });
    }
  }
}

/**
 * The folder of a built client for the sources as they stand: "probe" carries the test probe,
 * "plain" is exactly what `npm run build` makes.
 */
export async function builtClient(flavour: ClientFlavour = 'probe'): Promise<string> {
  const name = `${flavour}-${await sourceDigest(flavour)}`;
  const dir = join(CACHE, name);
  const lock = join(CACHE, `${name}.lock`);
  await mkdir(CACHE, { recursive: true });
  for (;;) {
    if (await isBuilt(dir)) return dir;
    try {
      await mkdir(lock);
    } catch {
      const held = await stat(lock).catch(() => undefined);
      if (held !== undefined && Date.now() - held.mtimeMs > STALE_LOCK_MS) {
        await rm(lock, { recursive: true, force: true });
      }
      await sleep(POLL_MS);
      continue;
    }
    try {
      if (!(await isBuilt(dir))) await buildInto(dir, flavour);
    } finally {
      await rm(lock, { recursive: true, force: true });
    }
    await prune(new Set([name]));
    return dir;
  }
}
