// A signed-in client for the profile screens' tests: the feed world, the image upload answered
// by a scripted HTTP delegate, toasts and analytics recorded, the window's metrics set, and
// real images written where the test server serves them.
import { afterEach, beforeEach, vi } from 'vitest';
import { commands } from 'vitest/browser';
import { DialogUtils } from '../../../../src/utils/dialog_utils';
import { Screen } from '../../../../src/utils/layout';
import { setUpFeedWorld, unmountAllDrawn, type FeedWorld } from '../../../support/feed_world';
import { ScriptedHttpDelegate } from '../../../support/scripted_http';

export interface ProfileWorld extends FeedWorld {
  /** Answers the image upload. */
  http: ScriptedHttpDelegate;
  toasts: string[];
  tracked: [string, Record<string, unknown>][];
  logs: string[];
}

export async function setUpProfileWorld(
  o: { myRoleId?: number; myName?: string; width?: number; statusBar?: number } = {},
): Promise<ProfileWorld> {
  const world = await setUpFeedWorld(o);
  const http = ScriptedHttpDelegate.install();
  const toasts: string[] = [];
  vi.spyOn(DialogUtils, 'showToast').mockImplementation((t) => void toasts.push(t));
  const tracked: [string, Record<string, unknown>][] = [];
  vi.spyOn(world.app.platform, 'trackEvent').mockImplementation(
    (e, p) => void tracked.push([e, p]),
  );
  const logs: string[] = [];
  const log = console.log;
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logs.push(args.map(String).join(' '));
    log(...args);
  });
  if (o.width !== undefined) vi.spyOn(Screen, 'width', 'get').mockReturnValue(o.width);
  if (o.statusBar !== undefined) {
    vi.spyOn(Screen, 'safeArea', 'get').mockReturnValue({
      top: o.statusBar,
      right: 0,
      bottom: 0,
      left: 0,
    });
  }
  return { ...world, http, toasts, tracked, logs };
}

/**
 * The set-up of every test of a file: before each, a fresh world (`setUpProfileWorld` with `o`);
 * after each, every screen drawn in it taken down, the written images removed and the mocks
 * restored. Call it once at the top of the file, before the file's own hooks; its fields are
 * always the running test's.
 */
export function profileWorldPerTest(o: Parameters<typeof setUpProfileWorld>[0] = {}): ProfileWorld {
  let current: ProfileWorld | undefined;
  const now = (): ProfileWorld => {
    if (current === undefined) throw new Error('the profile world is set up only inside a test');
    return current;
  };
  beforeEach(async () => {
    current = await setUpProfileWorld(o);
  });
  afterEach(async () => {
    await unmountAllDrawn();
    await removeWrittenImages();
    vi.restoreAllMocks();
    current = undefined;
  });
  return {
    get app() {
      return now().app;
    },
    get socket() {
      return now().socket;
    },
    get myRoleId() {
      return now().myRoleId;
    },
    get http() {
      return now().http;
    },
    get toasts() {
      return now().toasts;
    },
    get tracked() {
      return now().tracked;
    },
    get logs() {
      return now().logs;
    },
  };
}

// ---- real images -----------------------------------------------------------------------------

const TMP = 'app/test/browser/fixtures/tmp';
const written: string[] = [];

/**
 * Paints a PNG of `width` × `height` in bands (top to bottom, share of the height and colour),
 * writes it where the test server serves it and answers its full address.
 */
export async function writeBandedPng(
  name: string,
  bands: [number, string][],
  width = 200,
  height = 100,
): Promise<string> {
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  const ctx = c.getContext('2d')!;
  let y = 0;
  for (const [share, color] of bands) {
    ctx.fillStyle = color;
    ctx.fillRect(0, y, width, share * height);
    y += share * height;
  }
  const base64 = c.toDataURL('image/png').slice('data:image/png;base64,'.length);
  const file = `${name}-${Math.random().toString(36).slice(2)}.png`;
  const path = `${TMP}/${file}`;
  await commands.writeFile(path, base64, { encoding: 'base64' });
  written.push(path);
  return `${location.origin}/${path}`;
}

export async function removeWrittenImages(): Promise<void> {
  while (written.length > 0) await commands.removeFile(written.pop()!);
}

/** A picture served by the test server, for tiles that must load. */
export const FIXTURE_PICTURE = `${location.origin}/app/test/browser/fixtures/picture_40x20.svg`;

/** A picked image file, as the host's picker hands one over. */
export function pickedFile(name = 'picked.jpg'): File {
  return new File([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], name, { type: 'image/jpeg' });
}
