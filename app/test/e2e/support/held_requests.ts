// Holds the game server's answers to chosen requests until the test lets them go, so that a
// journey can cut the link or stop the server while a request is on its way.

import type { GameServer } from '../../../../devserver/src/server';

export interface HeldRequests {
  /** How many requests of the command have arrived and wait. */
  readonly waiting: number;
  /** Answers every held request and stops holding. */
  release(): void;
}

export function holdAnswers(server: GameServer, cmd: string): HeldRequests {
  const logic = server.logic;
  const own = logic.answer;
  const answer = own.bind(logic);
  const held: (() => void)[] = [];
  logic.answer = (name, body, ctx) => {
    if ((name ?? '').toLowerCase() !== cmd.toLowerCase()) return answer(name, body, ctx);
    return new Promise((resolve) => held.push(() => resolve(answer(name, body, ctx))));
  };
  return {
    get waiting() {
      return held.length;
    },
    release() {
      logic.answer = own;
      for (const go of held.splice(0)) go();
    },
  };
}
