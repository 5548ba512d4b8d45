// A host channel for tests: keeps the shared memory as text, records every call, and fails
// the methods a test names.

import type { MethodCallHandler, MethodChannel } from '../../src/platform/method_channel';

export interface HostCall {
  method: string;
  args: unknown;
}

export class MemoryHost implements MethodChannel {
  readonly name = 'com.quillet.mirelapp/messenger';
  readonly calls: HostCall[] = [];
  /** The memory's text as the host holds it. */
  memory = '{}';
  /** Methods that raise, with their failure. */
  readonly failing = new Map<string, Error>();
  /** Replies of the methods that answer an SdkResult-like map (or anything else). */
  readonly replies = new Map<string, unknown>();
  handler: MethodCallHandler | undefined;

  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    this.calls.push({ method, args });
    const failure = this.failing.get(method);
    if (failure !== undefined) throw failure;
    if (method === 'getSharedMemory') return this.memory as T;
    if (method === 'setSharedMemory') {
      this.memory = (args as { content: string }).content;
      return null as T;
    }
    return (this.replies.has(method) ? this.replies.get(method) : { code: 0, data: '' }) as T;
  }

  setMethodCallHandler(handler: MethodCallHandler | undefined): void {
    this.handler = handler;
  }

  /** The memory decoded. */
  get map(): Record<string, unknown> {
    return JSON.parse(this.memory) as Record<string, unknown>;
  }

  methods(): string[] {
    return this.calls.map((c) => c.method);
  }
}
