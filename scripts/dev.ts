// `npm run dev`: the local game server on its port and Vite's dev server with hot reload in front
// of the client, proxying the game server's paths, both in this process (the npm script execs
// node on this file, so that a signal to `npm run dev` reaches both).

import { createServer } from 'vite';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const { createGameServer, GameServerError } = await import('../devserver/src/server.ts');
let game: Awaited<ReturnType<typeof createGameServer>>;
try {
  game = await createGameServer();
} catch (e) {
  if (!(e instanceof GameServerError)) throw e;
  console.error(`Vantu game server: ${e.message}`);
  process.exit(1);
}
process.env['VANTU_SERVER'] = game.address;
const vite = await createServer({
  root: join(root, 'app'),
  configFile: join(root, 'app', 'vite.config.ts'),
});
await vite.listen();
console.log(`Vantu game server on ${game.address}`);
vite.printUrls();

let stoppingAt: number | undefined;
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => {
    if (stoppingAt !== undefined) {
      if (Date.now() - stoppingAt > 1000) process.exit(1);
      return;
    }
    stoppingAt = Date.now();
    void Promise.all([vite.close(), game.stop()]).then(() => process.exit(0));
  });
}
