// Field-less bases of the data model: records, requests, and replies and pushes.

import { qorvTypeName, tagTypeName } from '@vantu/qorv';

export class DataBase {
  declare readonly [qorvTypeName]: string;
}
tagTypeName(DataBase.prototype, 'DataBase');

export class ReqBase {
  declare readonly [qorvTypeName]: string;
}
tagTypeName(ReqBase.prototype, 'ReqBase');

export class RespBase {
  declare readonly [qorvTypeName]: string;
}
tagTypeName(RespBase.prototype, 'RespBase');
