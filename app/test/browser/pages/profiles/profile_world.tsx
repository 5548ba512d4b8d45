// A signed-in client for the profile screens' tests: the feed world, the image upload answered
// by a scripted HTTP delegate, console lines recorded, the window's metrics set, and real images
// written where the test server serves them.
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { commands } from 'vitest/browser';
import { Screen } from '../../../../src/utils/layout';
import { feedWorldPerTest, type FeedTestWorld } from '../../../support/feed_world';
import { ScriptedHttpDelegate } from '../../../support/scripted_http';
import { click } from '../../../support/mount_navigator';

export interface ProfileWorld extends FeedTestWorld {
  /** Answers the image upload. */
  readonly http: ScriptedHttpDelegate;
  /** The console lines of the running test, oldest first. */
  readonly logs: string[];
}

/**
 * The set-up of every test of a file: the feed world of `feedWorldPerTest`, and before each test
 * the image upload scripted, console lines recorded and the window's metrics set;
 * after each, the written images removed. Call it once at the top of the file, before the file's
 * own hooks; its fields are always the running test's.
 */
export function profileWorldPerTest(
  o: { myRoleId?: number; myName?: string; width?: number; statusBar?: number } = {},
): ProfileWorld {
  const world = feedWorldPerTest(o);
  let http: ScriptedHttpDelegate | undefined;
  const logs: string[] = [];
  beforeEach(() => {
    http = ScriptedHttpDelegate.install();
    logs.length = 0;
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
  });
  afterEach(async () => {
    await removeWrittenImages();
    http = undefined;
  });
  return Object.defineProperties(world as ProfileWorld, {
    http: {
      get() {
        if (http === undefined) throw new Error('the profile world is set up only inside a test');
        return http;
      },
    },
    logs: { value: logs },
  });
}

// ---- hero pictures ---------------------------------------------------------------------------

/** The hero tag that the picture inside `el` flies under. */
export function heroTagIn(el: Element): string {
  return el.querySelector<HTMLElement>('[data-hero-tag]')!.dataset['heroTag']!;
}

/** Taps `target`, waits until `host` shows the element marked `testId`, and answers it. */
export async function tapUntilShown(
  host: HTMLElement,
  target: HTMLElement,
  testId: string,
): Promise<HTMLElement> {
  const shown = () => host.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
  await click(target);
  // A page loaded on first use may take a while on a busy machine.
  await vi.waitFor(() => expect(shown()).not.toBeNull(), { timeout: 5000 });
  return shown()!;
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
