// The accounts this browser profile has signed in with, and which one signs in automatically.

import { readItem, readJson, type KeyValueStorage } from './web_storage';

export const ACCOUNTS_KEY = 'vantu.webHost.accounts';
export const SIGNED_IN_KEY = 'vantu.webHost.signedIn';
/** Longest nickname the game server keeps, in characters. */
export const MAX_NICKNAME_CHARS = 32;

export interface WebAccount {
  uniqueId: string;
  name: string;
}

function isAccount(v: unknown): v is WebAccount {
  if (typeof v !== 'object' || v === null) return false;
  const a = v as Record<string, unknown>;
  return typeof a['uniqueId'] === 'string' && a['uniqueId'] !== '' && typeof a['name'] === 'string';
}

/** A random account id; `crypto.randomUUID` where the page is secure, else random bytes. */
export function newUniqueId(): string {
  const c = globalThis.crypto;
  if (typeof c.randomUUID === 'function') return `web-${c.randomUUID()}`;
  const bytes = c.getRandomValues(new Uint8Array(16));
  return `web-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/** A nickname as typed, trimmed and cut to what the server keeps; "" when nothing is left. */
export function cleanNickname(text: string): string {
  return [...text.trim()].slice(0, MAX_NICKNAME_CHARS).join('').trim();
}

/** The user info text that the game server's account service takes. */
export function userInfoOf(account: WebAccount): string {
  return JSON.stringify({ uniqueId: account.uniqueId, name: account.name });
}

export class WebAccounts {
  constructor(private readonly storage: KeyValueStorage) {}

  /** Accounts used before, the most recent first. */
  list(): WebAccount[] {
    const v = readJson(this.storage, ACCOUNTS_KEY);
    return Array.isArray(v) ? v.filter(isAccount) : [];
  }

  /** Creates an account with a fresh id under the given nickname. */
  create(name: string): WebAccount {
    return { uniqueId: newUniqueId(), name };
  }

  /** Remembers the account (first in the list) and signs it in automatically from now on. */
  signIn(account: WebAccount): void {
    const rest = this.list().filter((a) => a.uniqueId !== account.uniqueId);
    this.storage.setItem(ACCOUNTS_KEY, JSON.stringify([account, ...rest]));
    this.storage.setItem(SIGNED_IN_KEY, account.uniqueId);
  }

  /** The account that signs in automatically, if any. */
  signedIn(): WebAccount | undefined {
    const id = readItem(this.storage, SIGNED_IN_KEY);
    if (id === null) return undefined;
    return this.list().find((a) => a.uniqueId === id);
  }

  /** Forgets the automatic sign-in; the accounts stay in the list. */
  signOut(): void {
    this.storage.removeItem(SIGNED_IN_KEY);
  }
}
