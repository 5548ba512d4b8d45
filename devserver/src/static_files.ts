// Serves a built client from one folder the server is given: a file by its path, else the
// client's index.html (its own navigator owns every other path). Nothing outside the folder is
// reachable: the path is decoded once, normalised, and must stay below the root.

import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

export class StaticFiles {
  private readonly root: string;

  constructor(dir: string) {
    this.root = resolve(dir);
  }

  /** Answers a GET or HEAD; false when the path is not the client's (left to the caller). */
  async serve(req: IncomingMessage, res: ServerResponse, url: string): Promise<boolean> {
    let rel: string;
    try {
      rel = decodeURIComponent(url);
    } catch {
      return false;
    }
    if (rel.includes('\0')) return false;
    const wanted = normalize(join(this.root, rel));
    if (wanted !== this.root && !wanted.startsWith(this.root + sep)) return false;
    let file = wanted;
    const found = await stat(file).catch(() => undefined);
    if (found === undefined || !found.isFile()) {
      // Paths with an extension are files that are missing; the rest are the client's routes.
      if (extname(rel) !== '') return false;
      file = join(this.root, 'index.html');
    }
    const bytes = await readFile(file).catch(() => undefined);
    if (bytes === undefined) return false;
    const isIndex = file.endsWith(`${sep}index.html`);
    res.statusCode = 200;
    res.setHeader('Content-Type', TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream');
    res.setHeader('Content-Length', String(bytes.length));
    res.setHeader('X-Content-Type-Options', 'nosniff');
    // Built assets carry a content hash in their names; the index must always be asked again.
    res.setHeader(
      'Cache-Control',
      isIndex || !rel.startsWith('/assets/') ? 'no-cache' : 'public, max-age=31536000, immutable',
    );
    res.end(req.method === 'HEAD' ? undefined : bytes);
    return true;
  }
}
