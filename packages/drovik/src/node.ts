// Node entry point: the raw TCP connection and `ws` as the WebSocket.

export {
  NodeWebSocket,
  TcpConnection,
  holdWritesThisTurn,
  installNodeTransports,
  tcpTarget,
} from './rpc/ws/ws_io';
export type { TcpConnectionOptions, TcpTarget } from './rpc/ws/ws_io';
