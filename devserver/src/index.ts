export {
  AgentSession,
  createAgentServer,
  encodeServerFrame,
  parseConnectUrl,
  readClientFrame,
  type AgentConnection,
  type AgentServer,
  type AgentServerOptions,
  type ClientFrame,
  type ConnectionInfo,
  type ConnectParams,
  type Reply,
  type ReplyOptions,
  type ServerFrame,
} from './agent';
export {
  createGameServer,
  DEFAULT_HOST,
  DEFAULT_LIMITS,
  DEFAULT_PORT,
  GameServerError,
  type GameServer,
  type GameServerOptions,
  type ServerLimits,
} from './server';
export type { ArrivedRequest, SessionControl, SessionInfo } from './sessions';
export { Code, GameError } from './errors';
export { World } from './world';
export { ImageStore, sniffImageKind } from './images';
