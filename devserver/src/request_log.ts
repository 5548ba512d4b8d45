// The requests that arrived from each role, for the test control: the newest of each role,
// bounded in count and bytes per role and in bytes over all roles, oldest dropped first.
// Bodies are kept as the bytes that came (a decoded tree costs many times more) and decoded
// only when asked for; a body above a size is not kept at all.

import { decode, type QorvValue } from '@vantu/qorv';

export interface RequestLogLimits {
  perRoleEntries: number;
  perRoleBytes: number;
  totalBytes: number;
  /** Largest body kept; a larger one is noted by its size only. */
  maxBodyBytes: number;
}

export const DEFAULT_REQUEST_LOG_LIMITS: RequestLogLimits = {
  perRoleEntries: 200,
  perRoleBytes: 64 * 1024,
  totalBytes: 4 * 1024 * 1024,
  maxBodyBytes: 16 * 1024,
};

/** What an entry costs besides its body, roughly. */
const ENTRY_OVERHEAD = 96;

/** A request as it arrived on a role's session. */
export interface ArrivedRequest {
  cmd: string;
  /** The decoded body; undefined when there was none or it was too large to keep. */
  body: QorvValue | undefined;
  /** Size of the body as it came, bytes. */
  bodySize: number;
  sessId: number;
  at: number;
}

interface Entry {
  roleId: number;
  cmd: string;
  body: Uint8Array | undefined;
  bodySize: number;
  sessId: number;
  at: number;
  cost: number;
  dropped: boolean;
}

interface RoleEntries {
  list: Entry[];
  bytes: number;
}

export class RequestLog {
  private readonly roles = new Map<number, RoleEntries>();
  /** Every kept entry in arrival order (dropped ones until they reach the head). */
  private order: Entry[] = [];
  private head = 0;
  /** Entries in `order` past `head` that were dropped. */
  private stale = 0;
  private total = 0;

  constructor(private readonly limits: RequestLogLimits = DEFAULT_REQUEST_LOG_LIMITS) {}

  /** Bytes the log accounts for. */
  get bytes(): number {
    return this.total;
  }

  record(
    roleId: number,
    cmd: string,
    body: Uint8Array | undefined,
    sessId: number,
    at: number,
  ): void {
    const size = body?.length ?? 0;
    // A copy: the body is a view of the frame, which would stay alive with it.
    const kept = body !== undefined && size <= this.limits.maxBodyBytes ? body.slice() : undefined;
    const cost = ENTRY_OVERHEAD + cmd.length + (kept?.length ?? 0);
    const e: Entry = { roleId, cmd, body: kept, bodySize: size, sessId, at, cost, dropped: false };
    let role = this.roles.get(roleId);
    if (role === undefined) this.roles.set(roleId, (role = { list: [], bytes: 0 }));
    role.list.push(e);
    role.bytes += cost;
    this.order.push(e);
    this.total += cost;
    while (
      role.list.length > this.limits.perRoleEntries ||
      (role.bytes > this.limits.perRoleBytes && role.list.length > 1)
    ) {
      this.drop(role.list.shift()!, role);
    }
    while (this.total > this.limits.totalBytes && this.head < this.order.length) {
      const oldest = this.order[this.head++]!;
      if (oldest.dropped) {
        this.stale--;
        continue;
      }
      const owner = this.roles.get(oldest.roleId)!;
      // The oldest of all is the oldest of its role.
      owner.list.shift();
      this.drop(oldest, owner);
      // Already behind the head.
      this.stale--;
    }
    // Rebuilt once most of it is dead: amortised constant time per request.
    const dead = this.head + this.stale;
    if (dead > 1024 && dead * 2 > this.order.length) {
      this.order = this.order.slice(this.head).filter((x) => !x.dropped);
      this.head = 0;
      this.stale = 0;
    }
  }

  /** The role's requests, newest last. */
  received(roleId: number): ArrivedRequest[] {
    return (this.roles.get(roleId)?.list ?? []).map((e) => ({
      cmd: e.cmd,
      body: e.body === undefined || e.body.length === 0 ? undefined : decodeQuietly(e.body),
      bodySize: e.bodySize,
      sessId: e.sessId,
      at: e.at,
    }));
  }

  private drop(e: Entry, role: RoleEntries): void {
    e.dropped = true;
    this.stale++;
    role.bytes -= e.cost;
    this.total -= e.cost;
    if (role.list.length === 0) this.roles.delete(e.roleId);
  }
}

function decodeQuietly(bytes: Uint8Array): QorvValue | undefined {
  try {
    return decode(bytes);
  } catch {
    return undefined;
  }
}
