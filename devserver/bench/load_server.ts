// The server side of the load benchmark: a game server with its demo content in a process of
// its own, and one account with a token per session the benchmark will open. Talks to its
// parent over the IPC channel: "ready" with the address and tokens, then its memory on demand.

import { createGameServer } from '../src/server';

const sessions = Number(process.argv[2] ?? 300);
const server = await createGameServer({ port: 0, host: '127.0.0.1', log: () => undefined });
// Accounts are made here rather than through the sign-in, whose rate per address is bounded.
const tokens: string[] = [];
for (let i = 0; i < sessions; i++) {
  const role = server.world.createRole(`bench-${i}`);
  tokens.push(server.accounts.issue(role.id));
}
const rss = () => process.memoryUsage().rss;
process.send!({ type: 'ready', address: server.address, tokens, rss: rss() });
// Never outlive the benchmark.
process.on('disconnect', () => process.exit(0));
process.on('message', (m: { type: string }) => {
  if (m.type === 'rss') process.send!({ type: 'rss', rss: rss() });
  if (m.type === 'stop') void server.stop().then(() => process.exit(0));
});
