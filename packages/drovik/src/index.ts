// The drovik RPC client. Browser-safe: Node transports live in "@vantu/drovik/node".

export { Event, EventEmitter, EventListener, type EventHandler } from './event/event_emitter';
export { StateMachine, StateMachineState, type StateHandler } from './utils/state_machine';
export { TimeUtil, nowMs, systemClock, type Clock } from './utils/time';
export { xorDecode, xorEncode, xorKey } from './utils/xor';
export { setLogSink, printLine, redact, type LogSink } from './utils/log';
export { RpcError } from './rpc/error';
export {
  Encoding,
  encodingName,
  encodeMsg,
  decodeMsg,
  isScrambled,
  objToQorvOptions,
} from './rpc/encoding';
export { SendMsg, SendData } from './rpc/send_msg';
export { ClientCode, ReceiveMsg, clientResult, type DataType } from './rpc/receive_msg';
export {
  ByteBuffer,
  FrameReader,
  WebSocketConnection,
  lengthPrefix,
  transports,
  type DataHandler,
  type DoneHandler,
  type IConnection,
  type Transports,
  type WebSocketConstructor,
  type WebSocketLike,
} from './rpc/ws/connection';
export {
  CONNECT_TIMEOUT,
  CloseReason,
  WsEvent,
  RESTORE_RETRY_WAITS,
  WSState,
  WebSocketClient,
  type ClientEnvironment,
  type ConnectOptions,
} from './rpc/ws/web_socket_client';
export { ConnParam, defaultAgentUrl, encodeQueryComponent } from './rpc/ws/agent_address';
export { Enqueued, RecQueue, SendItem, SendItemPool, SndQueue } from './rpc/ws/queues';
export { FrameTimer } from './utils/frame_timer';
export { WebSocketDelegate } from './rpc/ws/web_socket_delegate';
export {
  HttpDelegate,
  httpAddress,
  type FetchFunction,
  type HttpDelegateOptions,
} from './rpc/http/http_delegate';
export { DataBase, ReqBase, RespBase } from './data/data_base';
export {
  ActionProxy,
  actionProxy,
  getActionProxy,
  options,
  setActionProxy,
  startup,
  type ActionFunction,
  type RpcOptions,
  type StartupOptions,
  type StartupRpcOptions,
} from './startup';
