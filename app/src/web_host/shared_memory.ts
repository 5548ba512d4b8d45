// The host's shared memory, in the browser profile's localStorage: one JSON text that the
// client reads whole and writes whole.

import { readItem, type KeyValueStorage } from './web_storage';

export const SHARED_MEMORY_KEY = 'vantu.webHost.sharedMemory';
/** What an empty memory reads as. */
export const EMPTY_MEMORY = '{}';

export class WebSharedMemory {
  constructor(private readonly storage: KeyValueStorage) {}

  read(): string {
    return readItem(this.storage, SHARED_MEMORY_KEY) ?? EMPTY_MEMORY;
  }

  /** Raises when the browser refuses the write (storage full or switched off). */
  write(content: string): void {
    this.storage.setItem(SHARED_MEMORY_KEY, content);
  }
}
