// The game's request handling: every request is decoded through the registry by its command,
// checked, carried out on the world and answered with a reply document. Changes of the own
// account ride along as a "role" element, which the client merges into its mirror by name.

import { QorvDocument, QorvValue, decode, type TypeInfo } from '@vantu/qorv';
import { Code, GameError, refuse } from './errors';
import type { ImageStore } from './images';
import { MAX_IMAGE_BYTES } from './images';
import { Accounts } from './accounts';
import { RateLimiter, sourceKey } from './rate_limit';
import { screenRequest } from './request_screen';
import { Views } from './views';
import { readRecord, toDocument, typeInfo } from './wire';
import {
  TopicType,
  World,
  textLength,
  type HistoryRec,
  type Plain,
  type RoleRec,
  type WorldEvent,
} from './world';

/**
 * Each handler is registered for exactly one of these, and `answer` compares it with the transport
 * in the request's context, so a socket command sent over HTTP is refused before its handler runs.
 */
export type Transport = 'socket' | 'http';

/**
 * Filled in by the caller of `answer`, not from the request body. Socket handlers take their
 * acting role from `roleId` here, so a body cannot name another account to act for.
 */
export interface RequestContext {
  transport: Transport;
  /** The signed-in role of a socket session. */
  roleId?: number;
  /** The caller's address (HTTP). */
  source?: string;
}

/** How much one account and one address may upload. */
export interface UploadLimits {
  /** Uploads per window, and bytes per window. */
  perRole: { count: number; bytes: number };
  /**
   * Shared by every role uploading from the same source key, on top of the role's own allowance;
   * an upload has to fit both.
   */
  perSource: { count: number; bytes: number };
  windowMs: number;
  /** Bytes of uploads that nothing uses yet, held at once. */
  unclaimedPerRole: number;
  unclaimedPerSource: number;
}

const MIB = 1024 * 1024;

/**
 * The allowances are token buckets, so they refill steadily instead of resetting. With 60 uploads
 * per 600,000 ms a role that has spent everything regains one upload every 10 seconds. The count
 * and byte limits apply together: 60 uploads use up 96 MiB at an average of 1.6 MiB, and larger
 * files hit the byte limit first.
 */
export const DEFAULT_UPLOAD_LIMITS: UploadLimits = {
  perRole: { count: 60, bytes: 96 * MIB },
  perSource: { count: 200, bytes: 256 * MIB },
  windowMs: 10 * 60 * 1000,
  unclaimedPerRole: 48 * MIB,
  unclaimedPerSource: 128 * MIB,
};

/**
 * `reply` fills `body` together with `Code.ok`; the refusal paths fill `error` and leave `body`
 * out.
 */
export interface Answer {
  code: number;
  error?: string;
  /** The reply's document; absent for refusals. */
  body?: QorvDocument;
}

/**
 * A decoded request before its fields are checked. A field the client left out is undefined, which
 * is how `int`, `text` and `bool` tell a missing value from a wrong one.
 */
type Fields = Record<string, unknown>;

interface Handler {
  transport: Transport;
  /**
   * May return its answer directly or as a promise; `answer` handles failures of both kinds.
   * `roleId` is 0 when the context had none.
   */
  run(req: Fields, ctx: RequestContext & { roleId: number }): Promise<Answer> | Answer;
}

/**
 * 2,147,483,647, the largest signed 32-bit integer, and the upper bound of `int` unless a caller
 * gives its own.
 */
const MAX_ID = 2 ** 31 - 1;

/**
 * Reads a whole number or refuses the request. Bounds default to 0 and `MAX_ID`, so negative
 * numbers are refused unless `min` allows them. The helpers here rely on `refuse` throwing:
 * nothing after such a call runs.
 */
function int(
  req: Fields,
  name: string,
  opts: { min?: number; max?: number; optional?: number } = {},
): number {
  const v = req[name];
  if (v === undefined) {
    // The default is returned as it is, without the range check below, so callers must pass one
    // that suits them.
    if (opts.optional !== undefined) return opts.optional;
    refuse(Code.invalidArgument, `${name} is required`);
  }
  // `Number.isInteger` also turns away NaN and the infinities, which would slip through the range
  // comparison or make no sense as an id.
  if (typeof v !== 'number' || !Number.isInteger(v))
    refuse(Code.invalidArgument, `${name} must be an integer`);
  const min = opts.min ?? 0;
  const max = opts.max ?? MAX_ID;
  if (v < min || v > max) refuse(Code.invalidArgument, `${name} out of range`);
  return v;
}

/**
 * A minimum of 1 makes 0 a refusal, unlike the optional cursors read with `int`, where an absent
 * value becomes 0.
 */
function id(req: Fields, name: string): number {
  return int(req, name, { min: 1 });
}

function text(req: Fields, name: string, maxChars: number, optional?: string): string {
  const v = req[name];
  if (v === undefined) {
    if (optional !== undefined) return optional;
    refuse(Code.invalidArgument, `${name} is required`);
  }
  if (typeof v !== 'string') refuse(Code.invalidArgument, `${name} must be a text`);
  // A coarse bound in UTF-16 units, four per allowed character, because one visible character may
  // take several units. A motto with `maxChars` 150 passes here up to 600 units; an exact
  // character count needs a separate check, as `Game_ReportWifi` does with `textLength`.
  if (v.length > maxChars * 4) refuse(Code.invalidArgument, `${name} too long`);
  return v;
}

function bool(req: Fields, name: string, optional?: boolean): boolean {
  const v = req[name];
  if (v === undefined) {
    if (optional !== undefined) return optional;
    refuse(Code.invalidArgument, `${name} is required`);
  }
  if (typeof v !== 'boolean') refuse(Code.invalidArgument, `${name} must be a bool`);
  return v;
}

/** A reply of the named type, with an optional patch of the own role. */
function reply(type: string, body: Plain = {}, rolePatch?: Plain, full = false): Answer {
  const doc = toDocument(type, body, full);
  // Set after the body is built, so a patch would replace a `role` element the body already has.
  // `Game_RoleLogin` puts the role in its body and therefore passes no patch.
  if (rolePatch !== undefined) doc.set('role', toDocument('GDRole', rolePatch));
  return { code: Code.ok, body: doc };
}

export interface PushSink {
  /** Delivers a push to the role's live session, if it has one. */
  (roleId: number, cmd: string, body: QorvDocument): void;
}

/**
 * The optional members have defaults in the constructor. Without `hasSession` no role counts as
 * signed in, so uploads are refused. `now` feeds the upload rate limiters, which lets a caller
 * control their clock.
 */
export interface GameLogicOptions {
  world: World;
  accounts: Accounts;
  images: ImageStore;
  /** Names of every request type of the catalogue. */
  requestNames: readonly string[];
  /** Whether the role has a session on the agent endpoint (uploads need one). */
  hasSession?: (roleId: number) => boolean;
  uploadLimits?: UploadLimits;
  now?: () => number;
  log?: (line: string) => void;
}

/** Text of a failure for a log line, with its stack when it has one. */
export function failureText(e: unknown): string {
  return e instanceof Error ? (e.stack ?? e.message) : String(e);
}

/**
 * Holds the command table and runs requests against the world. `requests` lists what the catalogue
 * knows and `handlers` what this server carries out; a command found in the first but not the
 * second is answered as not supported. Results return as an `Answer`, while changes that concern
 * other roles arrive through `onWorldEvent` and leave through the push sink.
 */
export class GameLogic {
  readonly world: World;
  readonly accounts: Accounts;
  readonly images: ImageStore;
  readonly views: Views;
  /** Lower-cased request name to its descriptor, for every request of the catalogue. */
  readonly requests = new Map<string, TypeInfo>();
  private readonly handlers = new Map<string, Handler>();
  /**
   * Until `setPushSink` is called, pushes are built and then dropped.
   */
  private pushSink: PushSink = () => undefined;
  private readonly hasSession: (roleId: number) => boolean;
  private readonly log: (line: string) => void;
  private readonly uploadLimits: UploadLimits;
  /**
   * Four separate buckets because an upload is charged twice per owner, once as a count and once
   * in bytes.
   */
  private readonly uploadRates: {
    roleCount: RateLimiter;
    roleBytes: RateLimiter;
    sourceCount: RateLimiter;
    sourceBytes: RateLimiter;
  };

  constructor(options: GameLogicOptions) {
    this.world = options.world;
    this.accounts = options.accounts;
    this.images = options.images;
    this.views = new Views(this.world);
    this.hasSession = options.hasSession ?? (() => false);
    this.log = options.log ?? ((line) => console.warn(line));
    const limits = (this.uploadLimits = options.uploadLimits ?? DEFAULT_UPLOAD_LIMITS);
    const now = options.now ?? Date.now;
    const rate = (burst: number) => new RateLimiter({ burst, windowMs: limits.windowMs }, now);
    this.uploadRates = {
      roleCount: rate(limits.perRole.count),
      roleBytes: rate(limits.perRole.bytes),
      sourceCount: rate(limits.perSource.count),
      sourceBytes: rate(limits.perSource.bytes),
    };
    // Must run before `install`, since `on` throws for a name that is not in this map. Keys are
    // lower-cased here, in `on` and at lookup, so commands match in whatever case they are sent.
    for (const name of options.requestNames) this.requests.set(name.toLowerCase(), typeInfo(name));
    this.install();
  }

  setPushSink(sink: PushSink): void {
    this.pushSink = sink;
  }

  /** Turns world events into pushes for the role concerned. */
  onWorldEvent(roleId: number, event: WorldEvent): void {
    // A push that cannot be built or sent must never undo the change that caused it.
    try {
      this.deliver(roleId, event);
    } catch (e) {
      this.log(`push failed: ${event.type}: ${failureText(e)}`);
    }
  }

  private deliver(roleId: number, event: WorldEvent): void {
    const role = this.world.roles.get(roleId);
    if (role === undefined) return;
    // Adds the receiver's feed summary only when the event came with a history entry; otherwise
    // the push goes out without a role patch.
    const patch = (h: HistoryRec | undefined): Plain | undefined =>
      h === undefined ? undefined : { feedsInfo: this.views.feedsInfoView(role) };
    let cmd: string;
    let answer: Answer;
    switch (event.type) {
      case 'like': {
        const from = this.world.role(event.fromRoleId);
        cmd = 'Feeds_NotifyLike';
        answer = reply(
          cmd,
          {
            topicId: event.topicId,
            like: event.like,
            likeNum: event.likeNum,
            roleInfo: this.views.roleInfo2(from),
          },
          patch(event.history),
        );
        break;
      }
      case 'addComment': {
        // Relies on the comment still being in the world when the event is delivered. If it were
        // not, the resulting exception would end in the log through `onWorldEvent`, and the push
        // would be lost.
        const comment = this.world.comments.get(event.commentId)!;
        cmd = 'Feeds_NotifyAddComment';
        answer = reply(
          cmd,
          {
            topicId: event.topicId,
            comment: this.views.commentView(comment),
            roleInfo: this.views.roleInfo2(this.world.role(comment.roleId)),
          },
          patch(event.history),
        );
        break;
      }
      case 'delComment':
        cmd = 'Feeds_NotifyDelComment';
        answer = reply(cmd, { topicId: event.topicId, commentId: event.commentId });
        break;
      case 'history':
        cmd = 'Feeds_Notify';
        answer = reply(
          cmd,
          { data: this.views.historyData([event.history], roleId) },
          patch(event.history),
        );
        break;
    }
    this.pushSink(roleId, cmd, answer.body!);
  }

  /**
   * Answers one request. Never throws: a body that does not decode, an unknown command, a
   * request on the wrong endpoint or a refused one all give a positive code and a text.
   */
  async handle(
    cmd: string | undefined,
    body: Uint8Array | QorvValue | undefined,
    ctx: RequestContext,
  ): Promise<Answer> {
    return this.answer(cmd, body, ctx);
  }

  /**
   * As `handle`, with the answer at once when the handler has it at once: the reply then leaves
   * before the next request is served, and nothing of this one stays alive meanwhile.
   */
  answer(
    cmd: string | undefined,
    body: Uint8Array | QorvValue | undefined,
    ctx: RequestContext,
  ): Answer | Promise<Answer> {
    try {
      // A missing command becomes an empty key and so ends in the ordinary unknown-command
      // refusal.
      const key = (cmd ?? '').toLowerCase();
      const info = this.requests.get(key);
      if (info === undefined)
        return { code: Code.unknownCommand, error: `unknown command: ${String(cmd).slice(0, 64)}` };
      // Decoding comes before the handler lookup, so a malformed body for an unsupported command
      // is reported as a bad body, not as an unsupported command.
      const req = this.decodeRequest(body, info);
      const handler = this.handlers.get(key);
      if (handler === undefined)
        return { code: Code.notSupported, error: `${info.name} is not supported by this server` };
      if (handler.transport !== ctx.transport) {
        return {
          code: Code.notOnThisEndpoint,
          error: `${info.name} is not served over ${ctx.transport === 'http' ? 'HTTP' : 'the socket'}`,
        };
      }
      // `roleId` is placed after the spread so that it replaces an undefined one and handlers can
      // count on a number.
      const answer = handler.run(req, { ...ctx, roleId: ctx.roleId ?? 0 });
      // The surrounding `try` sees only what is thrown before the handler returns. A promise that
      // rejects later needs its own `catch`, or `handle` would reject instead of giving an answer.
      return answer instanceof Promise ? answer.catch((e) => this.failed(cmd, e)) : answer;
    } catch (e) {
      return this.failed(cmd, e);
    }
  }

  /**
   * A refusal of a body that carries more than its request can use, before anything decodes it;
   * undefined when it may go on (unknown commands included, which `answer` tells).
   */
  screen(cmd: string, body: Uint8Array | undefined): { code: number; error: string } | undefined {
    const info = this.requests.get(cmd.toLowerCase());
    if (info === undefined || body === undefined) return undefined;
    try {
      screenRequest(body, info);
      return undefined;
    } catch (e) {
      // Only deliberate refusals become a result. Other errors are thrown on to the caller, unlike
      // in `answer`, which turns them into a generic refusal.
      if (e instanceof GameError) return { code: e.code, error: e.message };
      throw e;
    }
  }

  /**
   * The text of a `GameError` is meant for the client and is passed on. Any other failure goes to
   * the log with its stack, and the client gets just a general text, so internal details stay on
   * the server.
   */
  private failed(cmd: string | undefined, e: unknown): Answer {
    if (e instanceof GameError) return { code: e.code, error: e.message };
    this.log(`request failed: ${String(cmd).slice(0, 64)}: ${failureText(e)}`);
    return { code: Code.badRequest, error: 'request failed' };
  }

  /**
   * Accepts raw bytes or an already decoded tree; a tree skips both screening and decoding. An
   * absent, empty or null body counts as a request with no fields, so the handler's own checks
   * decide whether that is enough.
   */
  private decodeRequest(body: Uint8Array | QorvValue | undefined, info: TypeInfo): Fields {
    if (body === undefined) return {};
    let tree: QorvValue;
    if (body instanceof QorvValue) {
      tree = body;
    } else {
      if (body.length === 0) return {};
      // Has to come before `decode`: screening afterwards would be too late to spare the cost of
      // building the tree.
      screenRequest(body, info);
      try {
        tree = decode(body);
      } catch {
        refuse(Code.badRequest, 'body does not decode');
      }
    }
    if (tree.isNull()) return {};
    return readRecord(tree, info, '');
  }

  /**
   * Throws while the server is being constructed if the catalogue lacks the name, so a misspelt
   * command shows at startup and not at the first request. Registering a name twice keeps the
   * later handler.
   */
  private on(name: string, transport: Transport, run: Handler['run']): void {
    if (!this.requests.has(name.toLowerCase())) throw new Error(`${name} is not in the catalogue`);
    this.handlers.set(name.toLowerCase(), { transport, run });
  }

  private ownRole(ctx: { roleId: number }): RoleRec {
    return this.world.role(ctx.roleId);
  }

  /** Takes an upload of `size` bytes from the quotas of its owners, or refuses it. */
  private admitUpload(owners: readonly [string, string], size: number): void {
    const [role, source] = owners;
    const l = this.uploadLimits;
    const r = this.uploadRates;
    // Both owners must have room for the new bytes on top of what they hold unclaimed. With the
    // default 48 MiB per role, a role holding 40 MiB may add exactly 8 MiB but no more.
    const fits =
      this.images.unclaimedBytesOf(role) + size <= l.unclaimedPerRole &&
      this.images.unclaimedBytesOf(source) + size <= l.unclaimedPerSource;
    if (!fits) refuse(Code.tooMany, 'too many unused uploads: publish or wait, then try again');
    // All four buckets are asked before one is charged. Taking from each in turn would cost the
    // role an upload even when the source's limit then refused it. Nothing is awaited in between,
    // so the `take` calls below find the same room.
    const allowed =
      r.roleCount.allows(role) &&
      r.roleBytes.allows(role, size) &&
      r.sourceCount.allows(source) &&
      r.sourceBytes.allows(source, size);
    if (!allowed) refuse(Code.tooMany, 'too many uploads, try again later');
    r.roleCount.take(role);
    r.roleBytes.take(role, size);
    r.sourceCount.take(source);
    r.sourceBytes.take(source, size);
  }

  private checkImagePath(path: string): string {
    if (!this.images.isUsablePath(path)) refuse(Code.invalidArgument, 'path names no stored image');
    return path;
  }

  /**
   * Registers the handlers. They share a pattern: read and check the fields, call the world, then
   * build the reply from views. Checks come first so that a refused field leaves the world
   * unchanged.
   */
  private install(): void {
    const w = this.world;
    const v = this.views;

    // ---- over HTTP ----
    this.on('Login_AuthUser', 'http', (req, ctx) => {
      text(req, 'platform', 64, '');
      const { role, userToken } = this.accounts.authUser(text(req, 'info', 8192), ctx.source);
      return reply('RespAuthUser', { userToken, uId: role.id, roleId: role.id });
    });

    // Asynchronous, and answers for the role named in the body, since an HTTP context brings no
    // signed-in role. The live session check is what ties that role to someone present. `imgBytes`
    // wins when both image fields are sent.
    this.on('Http_UploadAndCheckImg', 'http', async (req, ctx) => {
      const roleId = id(req, 'roleId');
      if (!w.roles.has(roleId)) refuse(Code.notFound, 'no such role');
      // The request carries no token: only a role that is signed in on the socket may upload.
      if (!this.hasSession(roleId)) refuse(Code.forbidden, 'sign in before uploading');
      let bytes = req['imgBytes'] as Uint8Array | undefined;
      if (bytes === undefined && req['imgBase64'] !== undefined) {
        // `text` multiplies its limit by four, so the Base64 length is divided by four first. For
        // a maximum of 3,000,000 bytes this gives 1,000,016, hence 4,000,064 characters: the
        // 4,000,000 that the image needs plus 64 for padding and line breaks.
        const b64 = text(req, 'imgBase64', Math.ceil((MAX_IMAGE_BYTES * 4) / 3 / 4) + 16);
        // `Buffer.from` silently skips characters outside the alphabet, so without this test a
        // damaged text would decode to different bytes instead of being refused.
        if (!/^[A-Za-z0-9+/=\s]*$/.test(b64)) refuse(Code.imageRefused, 'imgBase64 is not Base64');
        bytes = new Uint8Array(Buffer.from(b64, 'base64'));
      }
      if (bytes === undefined) refuse(Code.imageRefused, 'no image bytes');
      const suffix = text(req, 'suffix', 16, '');
      // The prefixes keep role and source keys apart in the image store. The order matters:
      // `admitUpload` takes the first as the role and the second as the source.
      const owners = [`role:${roleId}`, `source:${sourceKey(ctx.source)}`] as const;
      const result = await this.images.upload(
        bytes,
        suffix,
        bool(req, 'blur', false),
        (size) => this.admitUpload(owners, size),
        owners,
      );
      return reply('RespUploadAndCheckImg', {
        imgPath: result.imgPath,
        height: result.height,
        width: result.width,
      });
    });

    // ---- account on the socket ----
    this.on('Game_RoleLogin', 'socket', (req, ctx) => {
      int(req, 'loginType', { optional: 0, max: 1000 });
      text(req, 'version', 64, '');
      bool(req, 'isAuditor', false);
      const role = this.ownRole(ctx);
      return reply(
        'RespSync',
        {
          role: v.roleView(role),
          allGroups: {},
          debugSyncInfo: {},
          serverParams: { qqMp2AppClose: false },
        },
        undefined,
        true,
      );
    });

    // The patch carries the motto as the world holds it after the change, not the text that was
    // sent.
    this.on('Game_SetMotto', 'socket', (req, ctx) => {
      const role = w.setMotto(ctx.roleId, text(req, 'motto', 150, ''));
      return reply('RespNone', {}, { motto: role.motto });
    });

    this.on('Game_SetImg', 'socket', (req, ctx) => {
      const path = this.checkImagePath(text(req, 'path', 256));
      // Read before `setImg` replaces it; afterwards the old path would be gone and could not be
      // released.
      const before = this.ownRole(ctx).img;
      const role = w.setImg(ctx.roleId, path);
      // Claiming waits until the world has accepted the change, and comes before the release so
      // that setting the same picture again takes a hold before giving one up.
      this.images.claim(path);
      this.images.release(before);
      return reply('RespNone', {}, { userInfo: { img: role.img, myImg: role.img } });
    });

    this.on('Game_SetCover', 'socket', (req, ctx) => {
      const path = this.checkImagePath(text(req, 'path', 256));
      const before = this.ownRole(ctx).cover;
      const role = w.setCover(ctx.roleId, path);
      this.images.claim(path);
      this.images.release(before);
      return reply('RespNone', {}, { cover: role.cover });
    });

    this.on('Game_GetRoleInfo1', 'socket', (req) => {
      const role = w.role(id(req, 'roleId'));
      return reply('RespGetRoleInfo1', { info: v.roleInfo1(role) });
    });

    this.on('Game_ReportWifi', 'socket', (req, ctx) => {
      const sSID = text(req, 'sSID', 64);
      const bSSID = text(req, 'bSSID', 64);
      // The exact limit in characters; `text` above lets up to 256 UTF-16 units through.
      if (textLength(sSID) > 64 || textLength(bSSID) > 64)
        refuse(Code.invalidArgument, 'Wi-Fi name too long');
      w.reportWifi(ctx.roleId, sSID, bSSID);
      return reply('Game_ReportWifiR');
    });

    // ---- feed ----
    this.on('Feeds_Refresh', 'socket', (req, ctx) =>
      reply(
        'Feeds_RetsR',
        v.feedPage(w.refresh(ctx.roleId, int(req, 'endId', { optional: 0 })), ctx.roleId),
      ),
    );
    this.on('Feeds_GetNext', 'socket', (req, ctx) =>
      reply(
        'Feeds_RetsR',
        v.feedPage(w.getNext(ctx.roleId, int(req, 'beginId', { optional: 0 })), ctx.roleId),
      ),
    );
    // Both commands share one handler and give the same reply type.
    for (const name of ['Feeds_GetTopic', 'Feeds_GetTopicMp']) {
      this.on(name, 'socket', (req, ctx) =>
        reply('Feeds_RetsR', v.feedPage(w.getTopic(ctx.roleId, id(req, 'topicId')), ctx.roleId)),
      );
    }
    this.on('Feeds_GetRoleTopics', 'socket', (req, ctx) =>
      reply(
        'Feeds_RetsR',
        v.feedPage(
          w.roleTopics(ctx.roleId, id(req, 'roleId'), int(req, 'beginId', { optional: 0 })),
          ctx.roleId,
        ),
      ),
    );
    this.on('Feeds_GetHistory', 'socket', (req, ctx) => {
      const { entries, readAll } = w.getHistory(ctx.roleId, int(req, 'beginId', { optional: 0 }));
      // Fetched after `getHistory`, so the unread number sent is the one that holds after the
      // read. The patch is left out unless everything was read.
      const role = this.ownRole(ctx);
      return reply(
        'Feeds_GetHistoryR',
        { data: v.historyData(entries, ctx.roleId) },
        readAll ? { feedsInfo: { unReadNum: role.unReadNum } } : undefined,
      );
    });

    this.on('Feeds_AddTopic', 'socket', async (req, ctx) => {
      const typ = int(req, 'typ', { max: 1000 });
      const rawItems = req['items'];
      if (!Array.isArray(rawItems)) refuse(Code.invalidArgument, 'items is required');
      const items = rawItems.map((raw) => {
        // A null item becomes an empty record and is refused for its missing path, instead of
        // failing on a property access.
        const item = (raw ?? {}) as Fields;
        if (int(item, 'typ', { optional: 0, max: 1000 }) !== 0)
          refuse(Code.invalidArgument, 'unknown item type');
        // A photo that did not pass the upload's check is refused like a refused image, which
        // the publish page tells apart from other failures.
        const path = text(item, 'path', 256);
        if (!this.images.isUsablePath(path))
          refuse(Code.imageRefused, 'the photo did not pass the image check');
        const stored = this.images.get(path)!;
        // The size the store measured takes precedence; the client's numbers are a fallback, and 0
        // stands in when neither exists.
        return {
          path,
          width: stored.width ?? int(item, 'width', { optional: 0, max: 100000 }),
          height: stored.height ?? int(item, 'height', { optional: 0, max: 100000 }),
        };
      });
      // A shake photo is shared by its blurred copy, which must exist however it was uploaded.
      if (typ === TopicType.shake) {
        // Awaited before the topic is created: if a blurred copy cannot be made, the request fails
        // with no topic added.
        for (const item of items) await this.images.ensureBlur(item.path);
      }
      const topic = w.addTopic(
        ctx.roleId,
        typ,
        text(req, 'content', 500, ''),
        items,
        int(req, 'maxNum', { optional: 0, max: 100000 }),
      );
      // One claim per item, made only once the topic exists. `Feeds_DelTopic` releases per item
      // too, so a photo listed twice is claimed twice and released twice.
      for (const item of topic.items) this.images.claim(item.path);
      return reply('Feeds_AddTopicR', {
        data: v.topicView(topic),
        roleInfo: v.roleInfo2(this.ownRole(ctx)),
      });
    });

    this.on('Feeds_DelTopic', 'socket', (req, ctx) => {
      const topicId = id(req, 'topicId');
      w.delTopic(ctx.roleId, topicId);
      // Reads the items after the deletion, which depends on `delTopic` leaving the topic's record
      // in `w.topics`. Releasing afterwards means a refused deletion keeps the photos claimed.
      for (const item of w.topics.get(topicId)!.items) this.images.release(item.path);
      return reply('Feeds_DelTopicR');
    });

    this.on('Feeds_AddComment', 'socket', (req, ctx) => {
      const comment = w.addComment(
        ctx.roleId,
        id(req, 'topicId'),
        int(req, 'toCommentId', { optional: 0 }),
        text(req, 'content', 140),
        bool(req, 'isPrivate', false),
      );
      return reply('Feeds_AddCommentR', {
        data: v.commentView(comment),
        roleInfo: v.roleInfo2(this.ownRole(ctx)),
      });
    });

    this.on('Feeds_DelComment', 'socket', (req, ctx) => {
      w.delComment(ctx.roleId, id(req, 'commentId'));
      return reply('Feeds_DelCommentR');
    });

    this.on('Feeds_Like', 'socket', (req, ctx) => {
      // A missing `iLike` counts as false. The world's result serves directly as the reply body,
      // so its field names must match `Feeds_LikeR`.
      const r = w.like(ctx.roleId, id(req, 'topicId'), bool(req, 'iLike', false));
      return reply('Feeds_LikeR', r);
    });

    this.on('Feeds_Inform', 'socket', (req, ctx) => {
      w.inform(ctx.roleId, id(req, 'topicId'), int(req, 'typ', { max: 1000 }));
      return reply('Feeds_InformR');
    });

    this.on('Feeds_PlayReport', 'socket', (req, ctx) => {
      const watchNum1 = w.playReport(ctx.roleId, id(req, 'topicId'));
      return reply('Feeds_PlayReportR', { watchNum1 });
    });

    this.on('Feeds_TouchContactMp', 'socket', (req, ctx) => {
      // Neither lookup adds anything to the reply; they matter in that an exception from one of
      // them turns into a refusal instead of the empty `RespNone`.
      w.liveTopic(id(req, 'topicId'));
      this.ownRole(ctx);
      return reply('RespNone');
    });
  }
}
