export * from './agent';
export {
  createGameServer,
  DEFAULT_HOST,
  DEFAULT_PORT,
  type GameServer,
  type GameServerOptions,
} from './server';
export type { ArrivedRequest, SessionControl, SessionInfo } from './sessions';
export { Code, GameError } from './errors';
export { World } from './world';
export { ImageStore, sniffImageKind } from './images';
