// `npm run dev`: the local game server on its port and Vite's dev server with hot reload in front
// of the client, proxying the game server's paths, both in this process.

import { createServer } from 'vite';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const { createGameServer } = await import('../devserver/src/server.ts');
const game = await createGameServer();
process.env['VANTU_SERVER'] = game.address;
const vite = await createServer({
  root: join(root, 'app'),
  configFile: join(root, 'app', 'vite.config.ts'),
});
await vite.listen();
console.log(`Vantu game server on ${game.address}`);
vite.printUrls();

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) process.exit(1);
    stopping = true;
    void Promise.all([vite.close(), game.stop()]).then(() => process.exit(0));
  });
}
