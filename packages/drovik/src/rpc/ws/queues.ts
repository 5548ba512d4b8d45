// The socket client's frame queues: sent frames kept until confirmed, received messages in seq
// order, and the spare items of waiting requests.

import { dumpObject } from '../dump';
import { RpcError } from '../error';
import type { ReceiveMsg } from '../receive_msg';

/** One request waiting for its response. */
export class SendItem {
  cmd = '';
  seq = 0;
  completer: ((msg: ReceiveMsg) => void) | undefined;
}

/** Spare items kept for reuse at most. */
const maxFreeItems = 61;

/** Reuses the items of answered requests. */
export class SendItemPool {
  /** The spare items, oldest first. */
  readonly free: SendItem[] = [];

  newSendItem(): SendItem {
    return this.free.shift() ?? new SendItem();
  }

  freeSendItem(item: SendItem): void {
    if (this.free.length < maxFreeItems) {
      item.completer = undefined;
      this.free.push(item);
    }
  }
}

/** Encoded frames not yet confirmed by the server, in seq order. */
export class SndQueue {
  private frames: (Uint8Array | undefined)[] = [];
  private head = 0;
  /** Frames at the front already handed to the connection. */
  sentCount = 0;
  /** seq of the last frame queued. */
  lastSeq = 0;

  /** Frames kept (sent or not). */
  get size(): number {
    return this.frames.length - this.head;
  }

  /** Frames not yet sent. */
  get length(): number {
    return this.size - this.sentCount;
  }

  /** The kept frames, oldest first (for inspection). */
  kept(): Uint8Array[] {
    return this.frames.slice(this.head) as Uint8Array[];
  }

  push(frame: Uint8Array): void {
    this.frames.push(frame);
  }

  dequeue(): Uint8Array | undefined {
    if (this.sentCount >= this.size) return undefined;
    return this.frames[this.head + this.sentCount++];
  }

  /** Every kept frame counts as unsent again. */
  restore(): void {
    this.sentCount = 0;
  }

  /** Drops the frames up to seq `ack`; only frames already sent can be confirmed. */
  confirm(ack: number): void {
    let i = this.size - this.lastSeq + ack - 1;
    if (i >= this.sentCount) i = this.sentCount - 1;
    if (i < 0) return;
    const n = i + 1;
    for (let k = 0; k < n; k++) this.frames[this.head + k] = undefined;
    this.head += n;
    this.sentCount -= n;
    if (this.head > 64 && this.head * 2 > this.frames.length) {
      this.frames = this.frames.slice(this.head);
      this.head = 0;
    }
  }
}

export enum Enqueued {
  /** Outside the numbering (seq 0). */
  Unnumbered,
  Accepted,
  /** At or below the last accepted seq: dropped. */
  Duplicate,
}

/** Decoded server messages waiting for dispatch. */
export class RecQueue {
  private queue: (ReceiveMsg | undefined)[] = [];
  private head = 0;
  /** Highest server seq accepted. */
  lastSeq = 0;

  get length(): number {
    return this.queue.length - this.head;
  }

  dequeue(): ReceiveMsg | undefined {
    if (this.head >= this.queue.length) return undefined;
    const msg = this.queue[this.head];
    this.queue[this.head++] = undefined;
    if (this.head === this.queue.length) {
      this.queue.length = 0;
      this.head = 0;
    }
    return msg;
  }

  /** Tests the order; a gap fails with "over seq: ". */
  enqueue(msg: ReceiveMsg): Enqueued {
    if (msg.seq <= 0) {
      this.queue.push(msg);
      return Enqueued.Unnumbered;
    }
    if (msg.seq <= this.lastSeq) return Enqueued.Duplicate;
    if (msg.seq > this.lastSeq + 1) {
      throw new RpcError(`over seq: ${dumpObject(msg)}`);
    }
    this.lastSeq = msg.seq;
    this.queue.push(msg);
    return Enqueued.Accepted;
  }
}
