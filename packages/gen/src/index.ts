export * from './generated';
// The registry's entry point also under its module name, as callers write `reg.register()`.
export * as reg from './generated/reg/register';
export { DataBase, ReqBase, RespBase } from './support/bases';
export { reportWrite, valueText } from './support/observable';
export { newList, newMap } from './support/runtime';
export { OneFeedStore, _OneFeedStore } from './local_data/one_feed_store';
export { WatchableList, _WatchableList } from './local_data/watchable_list';
export { WatchableValue } from './local_data/watchable_value';
export { ServerData } from './local_data/server_data';
export { ReceiveMsgWrap, wrapReceiveMsg, type ReplyType } from './service/receive_msg_wrap';
