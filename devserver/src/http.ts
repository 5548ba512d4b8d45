// The plain HTTP side of the one port: the logic endpoint (POST "/<family>/<action>") and the
// image store (GET of stored pictures).

import type { IncomingMessage, ServerResponse } from 'node:http';
import { encode } from '@vantu/qorv';
import { serverEnvelope } from './agent/frames';
import { Code } from './errors';
import type { ImageStore } from './images';
import { MAX_IMAGE_BYTES } from './images';
import { failureText, type Answer, type GameLogic } from './logic';
import type { StaticFiles } from './static_files';

/** Largest request body: an image at the limit, Base64 included, plus the document around it. */
export const MAX_HTTP_BODY = Math.ceil((MAX_IMAGE_BYTES * 4) / 3) + 64 * 1024;

/**
 * Neither name may hold an underscore, so joining them with one below cannot make two different
 * paths of the same spelling collide.
 */
const LOGIC_PATH = /^\/([A-Za-z][A-Za-z0-9]{0,31})\/([A-Za-z][A-Za-z0-9]{0,63})$/;
/**
 * The captured part, without the leading slash, is the key in the image store: 32 hex digits are
 * the 16 random bytes of a new path, with the blurred copy's suffix optional.
 */
const IMAGE_PATH = /^\/(img\/[0-9a-f]{32}\.(?:jpg|jpeg|png|webp|gif)(?:_blur)?)$/;

/**
 * The body is encoded on its own and travels as bytes inside the encoded envelope; an answer
 * without a body leaves the field undefined.
 */
export function answerBytes(cmd: string | undefined, answer: Answer): Uint8Array {
  return encode(
    serverEnvelope({
      cmd,
      code: answer.code,
      error: answer.error,
      time: Date.now(),
      body: answer.body !== undefined ? encode(answer.body) : undefined,
    }),
  );
}

/**
 * Called before any branch, so that refusals carry these headers too and a page of another origin
 * can read them. Browsers may keep a preflight answer for 86400 seconds, one day.
 */
function cors(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'Content-Type, encoding');
  res.setHeader('Access-Control-Max-Age', '86400');
}

function plain(res: ServerResponse, status: number, text: string): void {
  res.statusCode = status;
  res.setHeader('Content-Type', 'text/plain; charset=utf-8');
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.end(text);
}

export class HttpFront {
  constructor(
    private readonly logic: GameLogic,
    private readonly images: ImageStore,
    private readonly client: StaticFiles | undefined,
    private readonly log: (line: string) => void,
  ) {}

  /**
   * The query is cut off before matching, so it never affects which picture or command is meant.
   */
  handle(req: IncomingMessage, res: ServerResponse): void {
    cors(res);
    const url = (req.url ?? '/').split('?')[0]!;
    if (req.method === 'OPTIONS') {
      res.statusCode = 204;
      res.end();
      return;
    }
    if (req.method === 'GET' || req.method === 'HEAD') {
      this.serveImage(req, res, url);
      return;
    }
    if (req.method === 'POST') {
      const m = LOGIC_PATH.exec(url);
      if (m === null) {
        plain(res, 404, 'not found');
        // Reads the body and drops it, so that unread data does not hold up the connection.
        req.resume();
        return;
      }
      // Lower case makes the path's spelling irrelevant: "/Http/UploadAndCheckImg" becomes
      // "http_uploadandcheckimg".
      this.serveLogic(req, res, `${m[1]}_${m[2]}`.toLowerCase());
      return;
    }
    res.setHeader('Allow', 'GET, HEAD, POST, OPTIONS');
    plain(res, 405, 'method not allowed');
    req.resume();
  }

  private serveImage(req: IncomingMessage, res: ServerResponse, url: string): void {
    const m = IMAGE_PATH.exec(url);
    const img = m !== null ? this.images.get(m[1]!) : undefined;
    if (img === undefined) {
      // A path shaped like a stored picture ends here with 404, even with static files present;
      // other paths go on to them.
      if (this.client === undefined || m !== null) {
        plain(res, 404, 'not found');
        return;
      }
      void this.client
        .serve(req, res, url)
        .then((served) => {
          if (!served) plain(res, 404, 'not found');
        })
        .catch(() => {
          // Once headers are out the status can no longer change, so the response is just ended.
          if (!res.headersSent) plain(res, 500, 'internal error');
          else res.end();
        });
      return;
    }
    // Names are random and a new upload gets a new one, so clients may keep a picture for a year
    // without asking again.
    res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
    res.setHeader('ETag', img.etag);
    res.setHeader('Cross-Origin-Resource-Policy', 'cross-origin');
    res.setHeader('X-Content-Type-Options', 'nosniff');
    // Compares the whole header with one tag; a list of tags does not match and gets the full
    // picture.
    if (req.headers['if-none-match'] === img.etag) {
      res.statusCode = 304;
      res.end();
      return;
    }
    res.statusCode = 200;
    res.setHeader('Content-Type', img.contentType);
    res.setHeader('Content-Length', String(img.bytes.length));
    // HEAD reports the length but sends no bytes.
    res.end(req.method === 'HEAD' ? undefined : img.bytes);
  }

  private serveLogic(req: IncomingMessage, res: ServerResponse, cmd: string): void {
    // Just an early check: a missing length counts as 0 and an unreadable one is passed over,
    // since the data handler counts what really arrives.
    const declared = Number(req.headers['content-length'] ?? '0');
    const chunks: Buffer[] = [];
    let total = 0;
    let refused = false;
    const tooLarge = (): void => {
      // Set first, so that data and end events still to come neither collect bytes nor send a
      // second answer.
      refused = true;
      const code = cmd === 'http_uploadandcheckimg' ? Code.imageRefused : Code.tooLarge;
      this.reply(res, cmd, { code, error: 'request body too large' }, true);
      req.resume();
    };
    if (Number.isFinite(declared) && declared > MAX_HTTP_BODY) {
      tooLarge();
      return;
    }
    req.on('data', (chunk: Buffer) => {
      if (refused) return;
      total += chunk.length;
      if (total > MAX_HTTP_BODY) {
        // Lets go of what was collected so far, as the rest of the body is only drained.
        chunks.length = 0;
        tooLarge();
        return;
      }
      chunks.push(chunk);
    });
    // An error event without a listener would be thrown; here the request just ends without
    // reaching the logic.
    req.on('error', () => {
      refused = true;
    });
    req.on('end', () => {
      if (refused) return;
      const body = new Uint8Array(Buffer.concat(chunks, total));
      void this.logic
        .handle(cmd, body, { transport: 'http', source: req.socket.remoteAddress })
        .then((answer) => this.reply(res, cmd, answer, false));
    });
  }

  private reply(res: ServerResponse, cmd: string, answer: Answer, close: boolean): void {
    // The client may have gone while the logic was working.
    if (res.headersSent || res.destroyed) return;
    let bytes: Uint8Array;
    try {
      bytes = answerBytes(cmd, answer);
    } catch (e) {
      this.log(`reply failed: ${cmd}: ${failureText(e)}`);
      // The second try carries no body, just a code and a short text, so the client still gets an
      // envelope when the real answer cannot be encoded.
      bytes = answerBytes(cmd, { code: Code.badRequest, error: 'reply failed' });
    }
    // Refusals are sent with status 200 as well; the outcome is the code inside the envelope.
    res.statusCode = 200;
    res.setHeader('Content-Type', 'application/octet-stream');
    res.setHeader('Content-Length', String(bytes.length));
    if (close) res.setHeader('Connection', 'close');
    res.end(bytes);
  }
}
