// Sign-in against the account service: the host's user info names the account; the answer is
// a fresh random user token. Tokens are kept only as their SHA-256 digest, with an expiry.

import { createHash, randomBytes } from 'node:crypto';
import { Code, refuse } from './errors';
import { MAX_NAME_CHARS, cleanText, type RoleRec, type World } from './world';

export const DEFAULT_TOKEN_TTL_MS = 24 * 60 * 60 * 1000;
const MAX_INFO_CHARS = 8192;
const MAX_UNIQUE_ID_CHARS = 128;
const MAX_AVATAR_CHARS = 1024;
/** Most tokens kept per role; the oldest go first. */
const MAX_TOKENS_PER_ROLE = 16;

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
  private readonly tokensByRole = new Map<number, string[]>();

  constructor(
    private readonly world: World,
    private readonly ttlMs = DEFAULT_TOKEN_TTL_MS,
    private readonly now: () => number = Date.now,
  ) {}

  /** Signs in (creating the account and its role on first sight) and issues a token. */
  authUser(info: string): { role: RoleRec; userToken: string } {
    const user = parseUserInfo(info);
    let role = this.world.rolesByUniqueId.get(user.uniqueId);
    if (role === undefined) {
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
    this.sweep();
    const token = randomBytes(32).toString('hex');
    const key = digest(token);
    this.tokens.set(key, { roleId, expiresAt: this.now() + this.ttlMs });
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
      this.tokens.delete(key);
      return undefined;
    }
    return rec.roleId;
  }

  /** Ends every token of a role (tests use it to simulate expiry). */
  revokeRole(roleId: number): void {
    for (const key of this.tokensByRole.get(roleId) ?? []) this.tokens.delete(key);
    this.tokensByRole.delete(roleId);
  }

  private sweep(): void {
    const now = this.now();
    for (const [key, rec] of this.tokens) {
      if (rec.expiresAt <= now) this.tokens.delete(key);
    }
    for (const [roleId, list] of this.tokensByRole) {
      const kept = list.filter((k) => this.tokens.has(k));
      if (kept.length === 0) this.tokensByRole.delete(roleId);
      else this.tokensByRole.set(roleId, kept);
    }
  }
}
