// The browser profile's localStorage, or a memory stand-in where there is none (Node tests,
// storage switched off). Reads never raise; writes raise when the browser refuses them.

export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export class MemoryStorage implements KeyValueStorage {
  private readonly items = new Map<string, string>();

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }
}

/** The page's localStorage when it can be used, else a memory store. */
export function browserStorage(): KeyValueStorage {
  try {
    const s = (globalThis as { localStorage?: KeyValueStorage }).localStorage;
    if (s !== undefined) {
      s.getItem('vantu.probe');
      return s;
    }
  } catch {
    // storage denied (privacy settings)
  }
  return new MemoryStorage();
}

/** Reads a key; an unreadable storage counts as missing. */
export function readItem(storage: KeyValueStorage, key: string): string | null {
  try {
    return storage.getItem(key);
  } catch {
    return null;
  }
}

/** Reads a JSON value; missing or unreadable gives none. */
export function readJson(storage: KeyValueStorage, key: string): unknown {
  const text = readItem(storage, key);
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
