// The client's mirror of the account state: every body received on the socket merges into it.
import { TypeCode, TypeInfo, getTypeInfo, registerTypeInfoFactory } from '@vantu/qorv';
import {
  GDDebugSyncInfo,
  GDRole,
  GDServerData,
  GDServerParams,
} from '../generated/data/records_account';
import { GDSyncGroups } from '../generated/data/records_friend_group';
import { setTypeName } from '../support/runtime';

function serverDataInfo(): TypeInfo {
  return new TypeInfo('ServerData', TypeCode.Object, {
    construct: () => new ServerData(),
    baseType: getTypeInfo('GDServerData'),
  });
}

export class ServerData extends GDServerData {
  /** Created empty and never filled: a received `allGroups` does not reach it. */
  syncGroups = new GDSyncGroups();

  constructor() {
    super();
    // No fields of its own: a merge through this entry writes only the inherited fields.
    registerTypeInfoFactory('ServerData', serverDataInfo);
  }

  /** The signed-in player's own role id; 0 while the mirror holds no role. */
  get ownRoleId(): number {
    return this.role?.id ?? 0;
  }

  /** Gives the mirror fresh parts before the first connection; plain stores, nobody notified. */
  init(): void {
    this.role = new GDRole();
    this.syncGroups = new GDSyncGroups();
    this.debugSyncInfo = new GDDebugSyncInfo();
    this.serverParams = new GDServerParams();
  }
}
setTypeName(ServerData, 'ServerData');
