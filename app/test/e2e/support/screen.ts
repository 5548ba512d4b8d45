// What the journeys find and do on a player's screen: the home page's tabs and feed cards,
// loaded images, the photo picker, the comment sheet, a pull to refresh, toasts, and a mark that
// tells a page that was never reloaded.

import { expect } from 'vitest';
import type { Locator } from 'playwright-core';
import type { Player } from './game';

/** The feed tab of the home page (not a page above it, nor the profile tab). */
export function feedTab(p: Player): Locator {
  return p.page.locator('[data-route="/home"] [data-testid="home-tab-0"]');
}

/** The own profile tab of the home page. */
export function ownTab(p: Player): Locator {
  return p.page.locator('[data-route="/home"] [data-testid="home-tab-1"]');
}

/** The feed card of a topic. */
export function card(p: Player, topicId: number): Locator {
  return feedTab(p).locator(`[data-topic-id="${topicId}"]`);
}

/** Topic ids of the feed's cards in the page, top first. */
export function cardIds(p: Player): Promise<number[]> {
  return feedTab(p)
    .locator('[data-topic-id]')
    .evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset['topicId'])));
}

/** The images of `where` that have loaded. */
export function loadedImages(where: Locator): Locator {
  return where.locator('[data-testid="loader-image"][data-state="loaded"]');
}

/** The address an image element of `where` shows, once it has loaded. */
export async function loadedImage(where: Locator): Promise<string> {
  const img = loadedImages(where).locator('img').first();
  await img.waitFor();
  return (await img.getAttribute('src')) ?? '';
}

/**
 * Taps `button`, which opens the web host's picker, picks the file into its file input and
 * accepts the editor as it opens.
 */
export async function pickPhoto(p: Player, button: Locator, file: string): Promise<void> {
  // Waiting for the chooser holds the browser's own dialog, which would cancel the pick.
  const chooser = p.page.waitForEvent('filechooser');
  await button.click();
  const input = (await chooser).element();
  expect(await input.evaluate((el) => (el as HTMLElement).id)).toBe('vantu-photo-input');
  await input.setInputFiles(file);
  const editor = p.page.getByRole('dialog', { name: '编辑照片' });
  await editor.getByRole('button', { name: '完成' }).click();
  await editor.waitFor({ state: 'detached' });
}

/** The open comment sheet: its field and its send button. */
export function commentSheet(p: Player): { input: Locator; send: Locator } {
  return {
    input: p.page.getByRole('textbox').last(),
    send: p.page.getByRole('button', { name: '发送' }),
  };
}

/** Opens the comment sheet of the topic's feed card. */
export async function openCommentSheet(p: Player, topicId: number): Promise<Locator> {
  await card(p, topicId).getByRole('button', { name: '评论' }).click();
  return commentSheet(p).input;
}

/** Writes `text` as a comment on the topic's feed card and sends it. */
export async function commentOn(p: Player, topicId: number, text: string): Promise<void> {
  await (await openCommentSheet(p, topicId)).fill(text);
  await commentSheet(p).send.click();
}

/** Scrolls the feed to its top and pulls it down, as a player refreshes it. */
export async function pullToRefresh(p: Player): Promise<void> {
  const feed = feedTab(p).locator('[data-refresh-scroll]');
  const box = (await feed.boundingBox())!;
  await p.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  while ((await feed.evaluate((el) => el.scrollTop)) > 0) await p.page.mouse.wheel(0, -2000);
  await p.page.mouse.move(box.x + box.width / 2, box.y + 80);
  await p.page.mouse.down();
  await p.page.mouse.move(box.x + box.width / 2, box.y + 380, { steps: 15 });
  await p.page.mouse.up();
}

/** Waits until a toast (or any text) of exactly `text` shows. */
export async function toastShows(p: Player, text: string, timeout?: number): Promise<void> {
  await p.page
    .getByText(text, { exact: true })
    .first()
    .waitFor(timeout === undefined ? {} : { timeout });
}

/** Whether the element stands wholly within the window's height. */
export function isOnScreen(el: Locator): Promise<boolean> {
  return el.evaluate((e) => {
    const r = e.getBoundingClientRect();
    return r.top >= 0 && r.bottom <= innerHeight;
  });
}

type Marked = { __stay?: number };

/** Marks the page as it stands; a reload loses the mark. */
export async function markPage(p: Player): Promise<void> {
  await p.page.evaluate(() => ((window as unknown as Marked).__stay = 1));
}

/** Whether the page still has the mark of `markPage` (it was not reloaded). */
export async function pageKept(p: Player): Promise<boolean> {
  return (await p.page.evaluate(() => (window as unknown as Marked).__stay)) === 1;
}
