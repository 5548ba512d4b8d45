// Starts the local game server and prints its address. VANTU_CLIENT_DIR names a built client to
// serve from the same address.

import { startGameServerOrExit, stopOnSignals } from './server_process';

const clientDir = process.env['VANTU_CLIENT_DIR'] || undefined;
const server = await startGameServerOrExit({ clientDir });
console.log(`Vantu game server listening on ${server.address}`);
console.log(`  logic endpoint: ${server.address}/<family>/<action>`);
console.log(`  agent endpoint: ${server.address.replace(/^http/, 'ws')}/agent`);
console.log(`  image store:    ${server.address}/`);
if (clientDir !== undefined) console.log(`  client:         ${server.address}/`);

stopOnSignals(() => server.stop());
