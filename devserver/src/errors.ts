// Positive reply codes of the game server. Negative codes end the client's session and 6 has a
// meaning of its own on the client, so neither is used for refusals.

export const Code = {
  ok: 0,
  badRequest: 1,
  unknownCommand: 2,
  notFound: 3,
  forbidden: 4,
  invalidArgument: 5,
  tooLarge: 7,
  notOnThisEndpoint: 8,
  notSupported: 9,
  /** Over a rate or quota of the caller's account or address; a later try may pass. */
  tooMany: 11,
  imageRefused: 10004,
} as const;

/** A refusal that becomes a reply with a positive code and a text. */
export class GameError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'GameError';
  }
}

export function refuse(code: number, message: string): never {
  throw new GameError(code, message);
}
