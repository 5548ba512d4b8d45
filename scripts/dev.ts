// `npm run dev`: the local game server on its port and Vite's dev server with hot reload in front
// of the client, proxying the game server's paths, both in this process (the npm script execs
// node on this file, so that a signal to `npm run dev` reaches both).

import { createServer } from 'vite';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const { startGameServerOrExit, stopOnSignals } = await import('../devserver/src/server_process.ts');
const game = await startGameServerOrExit();
process.env['VANTU_SERVER'] = game.address;
const vite = await createServer({
  root: join(root, 'app'),
  configFile: join(root, 'app', 'vite.config.ts'),
});
await vite.listen();
console.log(`Vantu game server on ${game.address}`);
vite.printUrls();

stopOnSignals(() => Promise.all([vite.close(), game.stop()]));
