// Error type of the RPC client.

export class RpcError extends Error {
  /** False when the error was made without a message. */
  readonly hasMessage: boolean;

  constructor(message?: string) {
    super(message ?? '');
    this.name = 'RpcError';
    this.hasMessage = message !== undefined;
  }

  override toString(): string {
    return this.hasMessage ? `RpcError error: ${this.message}` : 'RpcError error';
  }
}
