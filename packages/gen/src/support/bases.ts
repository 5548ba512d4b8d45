// The field-less bases of records, requests and replies/pushes belong to the RPC client,
// which registers their descriptors at start-up.
export { DataBase, ReqBase, RespBase } from '@vantu/drovik';
