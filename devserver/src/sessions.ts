// Placeholder until the agent layer lands.
import type { Server } from 'node:http';
import type { QorvDocument } from '@vantu/qorv';
import type { Accounts } from './accounts';
import type { GameLogic } from './logic';

export interface SessionControl {
  placeholder?: true;
}

export interface SessionsOptions {
  server: Server;
  logic: GameLogic;
  accounts: Accounts;
  now: () => number;
  sessionTtlMs?: number;
}

export class Sessions {
  readonly control: SessionControl = {};
  constructor(readonly options: SessionsOptions) {}
  push(_roleId: number, _cmd: string, _body: QorvDocument): void {}
  async stop(): Promise<void> {}
}
