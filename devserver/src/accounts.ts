// Sign-in against the account service: the host's user info names the account; the answer is
// a fresh random user token. Tokens are kept only as their SHA-256 digest, with an expiry.
// Every token lives as long, so they expire in the order they were issued: a sign-in drops the
// expired ones from the front, at a constant cost per token over time.

import { createHash, randomBytes } from 'node:crypto';
import { Code, refuse } from './errors';
import { RateLimiter, sourceKey, type RateSettings } from './rate_limit';
import { MAX_NAME_CHARS, cleanText, type RoleRec, type World } from './world';

export const DEFAULT_TOKEN_TTL_MS = 24 * 60 * 60 * 1000;
const MAX_INFO_CHARS = 8192;
const MAX_UNIQUE_ID_CHARS = 128;
const MAX_AVATAR_CHARS = 1024;
/** Most tokens kept per role; the oldest go first. */
const MAX_TOKENS_PER_ROLE = 16;
/** New accounts one source address may open: a burst, then as many again per window. */
export const DEFAULT_NEW_ACCOUNT_RATE: RateSettings = { burst: 100, windowMs: 10 * 60 * 1000 };

export interface UserInfo {
  uniqueId: string;
  nickname?: string;
  avatar?: string;
}

function pickText(obj: Record<string, unknown>, ...keys: string[]): string | undefined {
  for (const k of keys) {
    const v = obj[k];
    if (typeof v === 'string') return v;
  }
  return undefined;
}

/** Reads the host's user info text; refuses anything but a JSON object with a text "uniqueId". */
export function parseUserInfo(info: string): UserInfo {
  if (info.length > MAX_INFO_CHARS) refuse(Code.invalidArgument, 'user info too long');
  let obj: unknown;
  try {
    obj = JSON.parse(info);
  } catch {
    refuse(Code.invalidArgument, 'user info is not JSON');
  }
  if (typeof obj !== 'object' || obj === null || Array.isArray(obj))
    refuse(Code.invalidArgument, 'user info is not a JSON object');
  const rec = obj as Record<string, unknown>;
  const uniqueId = rec['uniqueId'];
  if (typeof uniqueId !== 'string' || uniqueId.trim() === '')
    refuse(Code.invalidArgument, 'user info has no uniqueId');
  if (uniqueId.length > MAX_UNIQUE_ID_CHARS) refuse(Code.invalidArgument, 'uniqueId too long');
  const out: UserInfo = { uniqueId };
  const nickname = pickText(rec, 'nickname', 'nickName', 'name');
  if (nickname !== undefined) {
    const name = cleanText(nickname.slice(0, 256), 256, 'nickname');
    const chars = [...name];
    if (chars.length > 0) out.nickname = chars.slice(0, MAX_NAME_CHARS).join('');
  }
  const avatar = pickText(rec, 'avatar', 'avatarUrl', 'figureurl');
  // Only web addresses are taken from the host; anything else could name a local resource.
  if (
    avatar !== undefined &&
    avatar.length <= MAX_AVATAR_CHARS &&
    /^https?:\/\/[^\s]+$/i.test(avatar)
  ) {
    out.avatar = avatar;
  }
  return out;
}

interface TokenRec {
  roleId: number;
  expiresAt: number;
}

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export class Accounts {
  private readonly tokens = new Map<string, TokenRec>();
  /** Digests in the order of issue, which is the order of expiry; some may be gone already. */
  private expiry: { key: string; expiresAt: number }[] = [];
  private expiryHead = 0;
  private readonly tokensByRole = new Map<number, string[]>();
  private readonly newAccounts: RateLimiter;

  constructor(
    private readonly world: World,
    private readonly ttlMs = DEFAULT_TOKEN_TTL_MS,
    private readonly now: () => number = Date.now,
    newAccountRate: RateSettings = DEFAULT_NEW_ACCOUNT_RATE,
  ) {
    this.newAccounts = new RateLimiter(newAccountRate, now);
  }

  /** Tokens kept (live, or expired and not yet dropped). */
  get tokenCount(): number {
    return this.tokens.size;
  }

  /**
   * Signs in (creating the account and its role on first sight) and issues a token. `source`
   * is the caller's address, which may open only so many accounts in a while.
   */
  authUser(info: string, source?: string): { role: RoleRec; userToken: string } {
    const user = parseUserInfo(info);
    let role = this.world.rolesByUniqueId.get(user.uniqueId);
    if (role === undefined) {
      if (!this.newAccounts.take(sourceKey(source)))
        refuse(Code.tooMany, 'too many new accounts from this address, try again later');
      role = this.world.createRole(user.uniqueId, { name: user.nickname, img: user.avatar });
    } else {
      if (user.nickname !== undefined) role.name = user.nickname;
      if (user.avatar !== undefined && (role.imgFromHost || role.img === '')) {
        role.img = user.avatar;
        role.imgFromHost = true;
      }
    }
    return { role, userToken: this.issue(role.id) };
  }

  issue(roleId: number): string {
    this.dropExpired();
    const token = randomBytes(32).toString('hex');
    const key = digest(token);
    const expiresAt = this.now() + this.ttlMs;
    this.tokens.set(key, { roleId, expiresAt });
    this.expiry.push({ key, expiresAt });
    let list = this.tokensByRole.get(roleId);
    if (list === undefined) this.tokensByRole.set(roleId, (list = []));
    list.push(key);
    while (list.length > MAX_TOKENS_PER_ROLE) this.tokens.delete(list.shift()!);
    return token;
  }

  /** The role a token belongs to, or undefined when it is unknown or expired. */
  verify(token: unknown): number | undefined {
    if (typeof token !== 'string' || token.length === 0 || token.length > 256) return undefined;
    const key = digest(token);
    const rec = this.tokens.get(key);
    if (rec === undefined) return undefined;
    if (rec.expiresAt <= this.now()) {
      this.forget(key, rec);
      return undefined;
    }
    return rec.roleId;
  }

  /** Ends every token of a role (tests use it to simulate expiry). */
  revokeRole(roleId: number): void {
    for (const key of this.tokensByRole.get(roleId) ?? []) this.tokens.delete(key);
    this.tokensByRole.delete(roleId);
  }

  /** Drops expired tokens from the front; stops at the first live one. */
  private dropExpired(): void {
    const now = this.now();
    const q = this.expiry;
    while (this.expiryHead < q.length && q[this.expiryHead]!.expiresAt <= now) {
      const { key } = q[this.expiryHead++]!;
      const rec = this.tokens.get(key);
      if (rec !== undefined && rec.expiresAt <= now) this.forget(key, rec);
    }
    // Entries of tokens already gone are cleared once they outnumber the live ones.
    const waiting = q.length - this.expiryHead;
    if (waiting > 1024 && waiting > 2 * this.tokens.size) {
      this.expiry = q.slice(this.expiryHead).filter((e) => this.tokens.has(e.key));
      this.expiryHead = 0;
    } else if (this.expiryHead > 1024 && this.expiryHead * 2 > q.length) {
      this.expiry = q.slice(this.expiryHead);
      this.expiryHead = 0;
    }
  }

  private forget(key: string, rec: TokenRec): void {
    this.tokens.delete(key);
    const list = this.tokensByRole.get(rec.roleId);
    if (list === undefined) return;
    const at = list.indexOf(key);
    if (at >= 0) list.splice(at, 1);
    if (list.length === 0) this.tokensByRole.delete(rec.roleId);
  }
}
