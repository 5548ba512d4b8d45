export {
  createAgentServer,
  parseConnectUrl,
  type AgentServer,
  type AgentServerOptions,
  type ConnectionInfo,
  type ConnectParams,
} from './agent_server';
export { AgentSession, type AgentConnection, type Reply, type ReplyOptions } from './session';
export { readClientFrame, encodeServerFrame, type ClientFrame, type ServerFrame } from './frames';
