// The web host: our own stand-in for a native host when the page runs in a plain browser. It
// answers the messenger channel's methods with browser means: its own sign-in sheet and the
// browser profile's accounts, Web Share, localStorage, the page address.

import {
  ChannelError,
  ChannelErrorCode,
  MESSENGER_CHANNEL,
  type MethodCallHandler,
  type MethodChannel,
} from '../platform/method_channel';
import { HostMethod } from '../platform/platform_prod';
import type { SignInChoice } from './sign_in_sheet';
import type { StartupLinks } from './startup_links';
import type { TrackLog } from './track_log';
import { userInfoOf, type WebAccount, type WebAccounts } from './web_accounts';
import type { WebSharedMemory } from './shared_memory';
import type { ShareRequest } from './web_share';

/** Codes of the web host's sign-in answers. */
export const WebHostCode = {
  ok: 0,
  /** No automatic sign-in: this profile has not signed in, or signed out since. */
  notSignedIn: -1,
  /** The sign-in sheet was cancelled. */
  cancelled: -2,
} as const;

export interface WebHostParts {
  accounts: WebAccounts;
  memory: WebSharedMemory;
  links: StartupLinks;
  trackLog: TrackLog;
  openSignInSheet(accounts: readonly WebAccount[]): Promise<SignInChoice | undefined>;
  share(req: ShareRequest): Promise<number>;
  log?: (line: string) => void;
}

interface SdkReply {
  code: number;
  data: string;
}

function textArg(args: unknown, key: string, method: string): string {
  const v =
    typeof args === 'object' && args !== null ? (args as Record<string, unknown>)[key] : undefined;
  if (typeof v !== 'string') {
    throw new ChannelError(ChannelErrorCode.badArguments, `${method}: "${key}" is not a text`);
  }
  return v;
}

export class WebHostChannel implements MethodChannel {
  readonly name = MESSENGER_CHANNEL;
  private handler: MethodCallHandler | undefined;
  /** The sheet on screen; a second sign-in while it shows waits for the same answer. */
  private signingIn: Promise<SdkReply> | undefined;
  private readonly log: (line: string) => void;

  constructor(readonly parts: WebHostParts) {
    this.log = parts.log ?? ((line) => console.log(line));
  }

  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    return (await this.answer(method, args)) as T;
  }

  setMethodCallHandler(handler: MethodCallHandler | undefined): void {
    this.handler = handler;
    this.parts.links.watch(() => {
      this.handler?.({ method: HostMethod.onStartups, arguments: null }).catch((e: unknown) => {
        this.log(`web host: onStartups failed: ${String(e)}`);
      });
    });
  }

  private async answer(method: string, args: unknown): Promise<unknown> {
    const p = this.parts;
    switch (method) {
      case HostMethod.autoLogin: {
        const account = p.accounts.signedIn();
        return account === undefined
          ? { code: WebHostCode.notSignedIn, data: '' }
          : { code: WebHostCode.ok, data: userInfoOf(account) };
      }
      case HostMethod.qqLogin:
        this.signingIn ??= this.signIn().finally(() => {
          this.signingIn = undefined;
        });
        return this.signingIn;
      case HostMethod.logout:
        try {
          p.accounts.signOut();
        } catch (e) {
          this.log(`web host: sign-out not stored: ${String(e)}`);
        }
        return { code: WebHostCode.ok, data: '' };
      case HostMethod.qqShareMp: {
        const req: ShareRequest = {
          mpPath: textArg(args, 'mpPath', method),
          imgPath: textArg(args, 'imgPath', method),
          title: textArg(args, 'title', method),
          desc: textArg(args, 'desc', method),
        };
        return { code: await p.share(req), data: '' };
      }
      case HostMethod.trackEvent:
        p.trackLog.add(textArg(args, 'event', method), textArg(args, 'params', method));
        return null;
      case HostMethod.handleStartups:
        return p.links.take();
      case HostMethod.getSharedMemory:
        return p.memory.read();
      case HostMethod.setSharedMemory:
        p.memory.write(textArg(args, 'content', method));
        return null;
      default:
        throw new ChannelError(ChannelErrorCode.notImplemented, `the web host has no ${method}`);
    }
  }

  private async signIn(): Promise<SdkReply> {
    const accounts = this.parts.accounts;
    const choice = await this.parts.openSignInSheet(accounts.list());
    if (choice === undefined) return { code: WebHostCode.cancelled, data: '' };
    const account = choice.kind === 'existing' ? choice.account : accounts.create(choice.name);
    try {
      accounts.signIn(account);
    } catch (e) {
      // without storage the account still signs in, it is only not remembered
      this.log(`web host: account not stored: ${String(e)}`);
    }
    return { code: WebHostCode.ok, data: userInfoOf(account) };
  }
}
