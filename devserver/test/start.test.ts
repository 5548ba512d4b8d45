// Starting and stopping the server as a newcomer does: `npm start` stops with its signal, and a
// port that is taken is named, with the way around it.

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { createGameServer, GameServerError } from '../src/server';
import { waitFor } from './helpers';

/**
 * Two folders up from this test. The commands run from here, and the README is read from here.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * Undo steps, run in reverse order so that what was set up last goes first: the `npm start` test
 * ends its processes before their client folder is deleted. `splice(0)` empties the list, so no
 * step runs again after the next test.
 */
const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c();
});

/**
 * Port 0 lets the system pick a free port. The listener keeps it occupied until the cleanup, so
 * the tests need no fixed number that may be in use.
 */
async function takenPort(): Promise<number> {
  const blocker: Server = createServer();
  await new Promise<void>((r) => blocker.listen(0, '127.0.0.1', () => r()));
  cleanups.push(() => new Promise<void>((r) => blocker.close(() => r())));
  return (blocker.address() as { port: number }).port;
}

/** Runs a command in a process group of its own, so that whatever it leaves behind is ended. */
function run(cmd: string, args: string[], env: Record<string, string>) {
  const child: ChildProcess = spawn(cmd, args, {
    cwd: root,
    env: { ...process.env, ...env },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stdout!.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr!.on('data', (d: Buffer) => (err += d.toString()));
  // Listened for from the start, since a short command may end before the test awaits it. The
  // value is null when a signal ended the process.
  const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)));
  cleanups.push(() => {
    try {
      // A negative id addresses the whole process group, which `detached` created. Killing the
      // child alone would leave behind a server that npm had started.
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // Already gone.
    }
  });
  return { child, exited, out: () => out, err: () => err };
}

async function portOpen(port: number): Promise<boolean> {
  try {
    // An answer with any status counts as open, even a 404. A refused connection or one second of
    // silence counts as closed.
    const res = await fetch(`http://127.0.0.1:${port}/`, { signal: AbortSignal.timeout(1000) });
    await res.arrayBuffer();
    return true;
  } catch {
    return false;
  }
}

describe('a port that is taken', () => {
  it('is refused with the port and VANTU_PORT named', async () => {
    const port = await takenPort();
    // `catch` turns the rejection into a value. Should the server start after all, `e` is not a
    // `GameServerError` and the next line fails.
    const e = await createGameServer({ port, host: '127.0.0.1', demo: false }).catch((x) => x);
    expect(e).toBeInstanceOf(GameServerError);
    expect((e as GameServerError).code).toBe('port_in_use');
    expect((e as Error).message).toContain(`port ${port}`);
    expect((e as Error).message).toContain('VANTU_PORT');
  });

  it('makes the server command print that reason alone and exit with 1', async () => {
    const port = await takenPort();
    const p = run(process.execPath, ['--import', 'tsx', 'devserver/src/main.ts'], {
      VANTU_PORT: String(port),
    });
    expect(await p.exited).toBe(1);
    expect(p.err()).toContain(`port ${port}`);
    expect(p.err()).toContain('VANTU_PORT');
    // Stack trace lines begin with blanks and "at", so none of them may appear beside the message.
    expect(p.err()).not.toMatch(/^\s+at /m);
  });
});

describe('npm start', () => {
  it('stops the server when the npm process is told to stop', async () => {
    const client = mkdtempSync(join(tmpdir(), 'vantu-client-'));
    cleanups.push(() => rmSync(client, { recursive: true, force: true }));
    // A given client folder is served as it is: nothing is built.
    const p = run('npm', ['start', '--silent'], { VANTU_PORT: '0', VANTU_CLIENT_DIR: client });
    await waitFor(() => /listening on http:\/\/[\d.]+:\d+/.test(p.out()), 15000, 'the server');
    // With `VANTU_PORT` set to 0 the port is known only from the printed address.
    const port = Number(/listening on http:\/\/[\d.]+:(\d+)/.exec(p.out())![1]);
    // Shown to be open first, because a server that never answered would also pass the check at
    // the end.
    expect(await portOpen(port)).toBe(true);
    // What a service manager or `kill` does: the signal goes to npm alone.
    p.child.kill('SIGTERM');
    await p.exited;
    let open = true;
    // The server may outlive npm for a moment, so the port is tried up to 50 times with 100 ms
    // between the tries. The loop ends at the first refused attempt.
    for (let i = 0; i < 50 && open; i++) {
      open = await portOpen(port);
      if (open) await new Promise((r) => setTimeout(r, 100));
    }
    expect(open).toBe(false);
  }, 30000);
});

describe('the README', () => {
  it('names every demo account the server seeds', async () => {
    // `demo` is not given here, so the default applies and the accounts are seeded.
    const server = await createGameServer({ port: 0, host: '127.0.0.1', log: () => undefined });
    cleanups.push(() => server.stop());
    const seeded = [...server.world.rolesByUniqueId.keys()].filter((id) => id.startsWith('demo-'));
    const readme = readFileSync(join(root, 'README.md'), 'utf8');
    // Takes the names from table rows that start with an account in backticks: "| `demo-anna` |
    // ..." gives "demo-anna". A mention in running text does not count.
    const listed = [...readme.matchAll(/^\| `(demo-[\w-]+)`/gm)].map((m) => m[1]);
    // Both lists are sorted and compared as a whole, so an account missing from the README fails
    // just like one that is listed but not seeded.
    expect(listed.sort()).toEqual(seeded.sort());
    expect(readme).toContain('"uniqueId"');
  });
});
