// Starts the local game server and prints its address. VANTU_CLIENT_DIR names a built client to
// serve from the same address.

import { createGameServer, GameServerError, type GameServer } from './server';

const clientDir = process.env['VANTU_CLIENT_DIR'] || undefined;
let server: GameServer;
try {
  server = await createGameServer({ clientDir });
} catch (e) {
  // A reason the newcomer can act on, not a stack.
  if (!(e instanceof GameServerError)) throw e;
  console.error(`Vantu game server: ${e.message}`);
  process.exit(1);
}
console.log(`Vantu game server listening on ${server.address}`);
console.log(`  logic endpoint: ${server.address}/<family>/<action>`);
console.log(`  agent endpoint: ${server.address.replace(/^http/, 'ws')}/agent`);
console.log(`  image store:    ${server.address}/`);
if (clientDir !== undefined) console.log(`  client:         ${server.address}/`);

// Ctrl-C reaches this process from the terminal and again through npm: only a signal that comes
// well after the first forces the exit.
let stoppingAt: number | undefined;
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => {
    if (stoppingAt !== undefined) {
      if (Date.now() - stoppingAt > 1000) process.exit(1);
      return;
    }
    stoppingAt = Date.now();
    void server.stop().then(() => process.exit(0));
  });
}
