// Field-less bases of records, requests and replies/pushes. Stand-ins until the RPC
// client's own bases are available to import.
import { qorvTypeName } from '@vantu/qorv';

export class DataBase {}
export class ReqBase {}
export class RespBase {}

for (const [cls, name] of [
  [DataBase, 'DataBase'],
  [ReqBase, 'ReqBase'],
  [RespBase, 'RespBase'],
] as const) {
  Object.defineProperty(cls.prototype, qorvTypeName, { value: name, configurable: true });
}
