// Field-less bases of the data model: records, requests, and replies and pushes.

import { qorvTypeName } from '@vantu/qorv';

export class DataBase {
  declare readonly [qorvTypeName]: string;
}
Object.defineProperty(DataBase.prototype, qorvTypeName, {
  value: 'DataBase',
  writable: true,
  configurable: true,
});

export class ReqBase {
  declare readonly [qorvTypeName]: string;
}
Object.defineProperty(ReqBase.prototype, qorvTypeName, {
  value: 'ReqBase',
  writable: true,
  configurable: true,
});

export class RespBase {
  declare readonly [qorvTypeName]: string;
}
Object.defineProperty(RespBase.prototype, qorvTypeName, {
  value: 'RespBase',
  writable: true,
  configurable: true,
});
