// The application documents directory of the web host: the origin-private file system where
// the browser has one that works, else a directory in memory that ends with the page.

import type { DocumentsFileSystem } from '../utils/shared_files';
import { AppError } from '../utils/app_error';

export const OPFS_ROOT = 'opfs:';
export const MEMORY_ROOT = 'memory:';

function segments(path: string, root: string): string[] {
  if (!path.startsWith(root + '/')) {
    throw new AppError('bad_path', `not a path under ${root}`);
  }
  const parts = path.slice(root.length + 1).split('/');
  if (parts.some((p) => p === '' || p === '.' || p === '..')) {
    throw new AppError('bad_path', 'a path segment is empty or relative');
  }
  return parts;
}

export class MemoryFileSystem implements DocumentsFileSystem {
  readonly files = new Map<string, Uint8Array>();

  async documentsDirectory(): Promise<string> {
    return MEMORY_ROOT;
  }

  async createFile(path: string): Promise<void> {
    segments(path, MEMORY_ROOT);
    if (!this.files.has(path)) this.files.set(path, new Uint8Array(0));
  }
}

export class OpfsFileSystem implements DocumentsFileSystem {
  constructor(private readonly root: () => Promise<FileSystemDirectoryHandle>) {}

  async documentsDirectory(): Promise<string> {
    return OPFS_ROOT;
  }

  async createFile(path: string): Promise<void> {
    const parts = segments(path, OPFS_ROOT);
    let dir = await this.root();
    for (const name of parts.slice(0, -1)) {
      dir = await dir.getDirectoryHandle(name, { create: true });
    }
    // `create` keeps an existing file as it is
    await dir.getFileHandle(parts[parts.length - 1]!, { create: true });
  }
}

/** Picks the file system on first use: OPFS when it opens, else memory. */
export class WebFileSystem implements DocumentsFileSystem {
  private chosen: Promise<DocumentsFileSystem> | undefined;

  constructor(private readonly storage: StorageManager | undefined) {}

  private pick(): Promise<DocumentsFileSystem> {
    this.chosen ??= (async () => {
      const storage = this.storage;
      if (storage !== undefined && typeof storage.getDirectory === 'function') {
        try {
          const root = await storage.getDirectory();
          return new OpfsFileSystem(async () => root);
        } catch {
          // private windows may refuse it
        }
      }
      return new MemoryFileSystem();
    })();
    return this.chosen;
  }

  async documentsDirectory(): Promise<string> {
    return (await this.pick()).documentsDirectory();
  }

  async createFile(path: string): Promise<void> {
    return (await this.pick()).createFile(path);
  }
}
