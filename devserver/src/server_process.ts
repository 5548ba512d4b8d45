// The game server run as a command: a start refused for a reason the user can act on prints
// that reason alone, and a signal stops the server before the process exits.

import {
  createGameServer,
  GameServerError,
  type GameServer,
  type GameServerOptions,
} from './server';

/** A signal this long (ms) after the first one no longer waits for the stop. */
const FORCE_EXIT_AFTER_MS = 1000;

/** `createGameServer`, or, when it is refused, the reason (not a stack) and exit code 1. */
export async function startGameServerOrExit(options: GameServerOptions = {}): Promise<GameServer> {
  try {
    return await createGameServer(options);
  } catch (e) {
    if (!(e instanceof GameServerError)) throw e;
    console.error(`Vantu game server: ${e.message}`);
    process.exit(1);
  }
}

/**
 * Runs `stop` on the first SIGINT, SIGTERM or SIGHUP and exits once it is done. Ctrl-C reaches
 * the process from the terminal and again through npm: only a signal that comes well after the
 * first forces the exit.
 */
export function stopOnSignals(stop: () => Promise<unknown>): void {
  let stoppingAt: number | undefined;
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(signal, () => {
      if (stoppingAt !== undefined) {
        if (Date.now() - stoppingAt > FORCE_EXIT_AFTER_MS) process.exit(1);
        return;
      }
      stoppingAt = Date.now();
      void stop().then(() => process.exit(0));
    });
  }
}
