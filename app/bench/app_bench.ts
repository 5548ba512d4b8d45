// The client's performance budget, measured: the built client on the local game server over
// loopback, driven in headless Chromium. Prints one table, each figure the median of several
// runs with its spread and the budget beside it.
//
//   npm run bench:app   (BENCH_RUNS cold starts and unlocks, default 7; BENCH_SCROLL_RUNS, 3;
//                        BENCH_SCROLL_STEP px per frame, 240; BENCH_UNDRAWN_RUNS, 1;
//                        BENCH_ONLY, e.g. "cold,apply")

import { cp, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core';
import { build } from 'vite';
import { createGameServer, type GameServer } from '../../devserver/src/server';
import { ACCOUNTS_KEY, SIGNED_IN_KEY } from '../src/web_host/web_accounts';
import { builtClient } from '../test/e2e/support/built_client';
import { PHONE } from '../test/e2e/support/game';
import { CHROMIUM_ARGS, chromiumPath } from '../test/support/chromium_path';
import {
  BENCH_ACCOUNT,
  FEED_TOPICS,
  addShakeTopic,
  answerLoadMoreWith,
  seedBenchWorld,
} from './bench_world';
import { PAGE_HELPERS, type BenchPage } from './page_helpers';
import { median, percentile, summary, type Summary } from './stats';

/**
 * The one count drives the cold starts, the reply applications and the unlocks at each CPU rate.
 * The default thus gives 7 measured app starts, 7 bare ones, 7 replies and 14 unlocks.
 */
const RUNS = Number(process.env['BENCH_RUNS'] ?? 7);
const SCROLL_RUNS = Number(process.env['BENCH_SCROLL_RUNS'] ?? 3);
const SCROLL_STEP = Number(process.env['BENCH_SCROLL_STEP'] ?? 240);
/**
 * Zero skips these runs, and scrollSection then leaves their two rows out of the table.
 */
const UNDRAWN_RUNS = Number(process.env['BENCH_UNDRAWN_RUNS'] ?? 1);
/**
 * The scroll once more with each card mounted as usual but nothing inside it drawn, every card
 * a box of about a card's height: what the list costs apart from drawing its cards.
 */
const UNDRAWN_CARDS_CSS = '[data-topic-id]{height:560px}[data-topic-id]>*{display:none!important}';
/**
 * A slowdown factor for the CPU, used for the scroll, the replies and the second pass of unlocks.
 * Cold starts run at full speed.
 */
const THROTTLE = 4;
/**
 * Must match the text the feed shows once nothing is left to load: scrollToEnd searches the list
 * for it, and without a match it waits until its time limit and the run fails.
 */
const FEED_END_TEXT = '未完待续';
/**
 * Follows from the `base` and `outDir` given to the bare page's build in servedFolder; change them
 * together.
 */
const BARE_PATH = '/bare/index.html';
/**
 * Keep a reply of this size well over 1000 bytes and 1000 px of added list height, since
 * applyNextPage recognises the reply by both.
 */
const REPLY_ENTRIES = 20;
const SHAKE_SETTLE_MS = 300;
/** The display's frame period; a frame over one and a half of it missed its period. */
const PERIOD_MS = 1000 / 60;
/**
 * This is 25 ms, midway between one period (16.7) and two (33.3), so timer jitter cannot turn a
 * frame that was on time into a missed one.
 */
const MISSED_MS = 1.5 * PERIOD_MS;

/**
 * A typed view of the page's window for callbacks that are checked here but run in the browser.
 * `__bare` is optional because the bare page's script sets it, some time after navigation.
 */
type Bench = { __bench: BenchPage; __bare?: Promise<{ paintedAt: number }> };

// ---- the served folder: the app's own build with the bare page beside it ----

async function servedFolder(): Promise<{ dir: string; clientDir: string }> {
  // The client's build is copied, not served in place, so the bare page does not end up in it.
  // Both paths are returned: `dir` is served, while chunk sizes are read from `clientDir`.
  const clientDir = await builtClient('plain');
  const dir = await mkdtemp(join(tmpdir(), 'vantu-bench-'));
  await cp(clientDir, dir, { recursive: true });
  // Runs after the copy and empties just the `bare` subfolder, so the copied client survives.
  // `configFile: false` keeps any Vite config file out of the baseline.
  await build({
    root: join(import.meta.dirname, 'bare'),
    base: '/bare/',
    configFile: false,
    logLevel: 'warn',
    build: { outDir: join(dir, 'bare'), emptyOutDir: true, target: 'es2022' },
  });
  return { dir, clientDir };
}

// ---- browser pieces ----

const signedIn = `(() => {
  if (localStorage.getItem(${JSON.stringify(SIGNED_IN_KEY)}) !== null) return;
  localStorage.setItem(${JSON.stringify(ACCOUNTS_KEY)}, ${JSON.stringify(JSON.stringify([BENCH_ACCOUNT]))});
  localStorage.setItem(${JSON.stringify(SIGNED_IN_KEY)}, ${JSON.stringify(BENCH_ACCOUNT.uniqueId)});
})();`;

/** A fresh profile (empty HTTP cache) of the signed-in bench player. */
async function playerContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1 });
  // Init scripts run in each new document before its own scripts, so the client finds the account
  // in storage on its first read. An existing sign-in is left as it is.
  await context.addInitScript({ content: signedIn });
  // Has to be in place before the client opens its socket, because the helpers replace
  // `window.WebSocket` and a socket made earlier would go untimed.
  await context.addInitScript({ content: PAGE_HELPERS });
  return context;
}

async function cdp(page: Page): Promise<CDPSession> {
  return page.context().newCDPSession(page);
}

/**
 * Collects twice because the first pass can leave objects that become collectable only through it.
 * The result is in bytes of JavaScript heap, so decoded images are not part of it.
 */
async function heapAfterGc(session: CDPSession): Promise<number> {
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * `rate` is a slowdown factor: 1 is full speed, 4 makes the CPU four times slower. It applies to
 * the page the session was opened on, so each new page needs its own call.
 */
async function throttle(session: CDPSession, rate: number): Promise<void> {
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Until the page's main thread has had nothing to do for a moment. */
async function idle(page: Page): Promise<void> {
  // The helper gives up after about five seconds, so this returns even if the page stays busy.
  await page.evaluate(() => (window as unknown as Bench).__bench.idle());
}

// ---- the measures ----

interface ColdStart {
  /**
   * Counted from navigation start on the page's own clock, so the round trip to this process is
   * not in it.
   */
  ms: number;
  /**
   * URL paths such as `/assets/x.js`, in the form Chunk.name uses, so the two can be matched.
   */
  scripts: string[];
}

async function coldStart(browser: Browser, address: string, bare: boolean): Promise<ColdStart> {
  const context = await playerContext(browser);
  try {
    const page = await context.newPage();
    const scripts: string[] = [];
    // Registered before the navigation, or the first scripts could be missed.
    page.on('response', (r) => {
      if (r.request().resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    // Returns at commit, not at load, so that the wait for the photo is already running in the
    // page when the photo appears. A later start would report a later time.
    await page.goto(address + (bare ? BARE_PATH : '/'), { waitUntil: 'commit' });
    // The promise exists once the bare page's script has run, which can be after the commit. The
    // app needs no such wait, as `__bench` comes from an init script.
    if (bare) await page.waitForFunction(() => (window as unknown as Bench).__bare !== undefined);
    const ms = bare
      ? await page.evaluate(async () => (await (window as unknown as Bench).__bare!).paintedAt)
      : await page.evaluate(() => (window as unknown as Bench).__bench.firstPhotoPainted());
    return { ms, scripts: [...scripts] };
  } finally {
    await context.close();
  }
}

/** Opens the feed and waits for the first card's photo. */
async function openFeed(context: BrowserContext, address: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(address + '/', { waitUntil: 'commit' });
  await page.evaluate(() => (window as unknown as Bench).__bench.firstPhotoPainted());
  // Lets the work that follows the first photo finish, so it is not counted in whatever the caller
  // measures next.
  await idle(page);
  return page;
}

interface ScrollRun {
  p95: number;
  /** The display's frame period as the page saw it (median frame time). */
  vsync: number;
  /** Share of frames that took longer than one and a half periods (a frame missed). */
  dropped: number;
  maxCards: number;
  /** Frames showing a hole where rows belong (a card not yet drawn). */
  uncovered: number;
  /** Share of the missed frames that came with a page arriving. */
  missedAtPage: number;
  /** Share of the missed frames that drew a new card. */
  missedAtCard: number;
  /** Share of all frames that drew a new card. */
  cardFrames: number;
  /**
   * In bytes, between two forced collections; negative if the heap shrank.
   */
  heapGrowth: number;
  /**
   * Includes time spent waiting at the bottom for a page, which `frames` leaves out, so frames
   * divided by seconds is not the frame rate.
   */
  seconds: number;
  frames: number;
}

async function scrollRun(browser: Browser, address: string, undrawn = false): Promise<ScrollRun> {
  const context = await playerContext(browser);
  try {
    const page = await openFeed(context, address);
    // Added after openFeed, so the wait for the first photo still runs on cards that are drawn
    // normally.
    if (undrawn) await page.addStyleTag({ content: UNDRAWN_CARDS_CSS });
    const session = await cdp(page);
    // Taken before the throttle is set, and the second reading after it is lifted, so neither
    // collection runs on the slowed CPU.
    const before = await heapAfterGc(session);
    await throttle(session, THROTTLE);
    // The callback is sent to the browser as source and cannot see this module's constants, so
    // they go in as arguments. Passing MISSED_MS makes the page count misses by the same threshold
    // as the code below.
    const r = await page.evaluate(
      ([step, end, missed]) => (window as unknown as Bench).__bench.scrollToEnd(step, end, missed),
      [SCROLL_STEP, FEED_END_TEXT, MISSED_MS] as const,
    );
    await throttle(session, 1);
    // A scroll that stopped short would report too few cards and too little heap growth, so it
    // fails the bench and is not recorded.
    if (!r.reachedEnd) throw new Error('the feed did not reach its end marker');
    const after = await heapAfterGc(session);
    const missed = r.intervals.filter((t) => t > MISSED_MS).length;
    // With 600 intervals, 12 of them missed and 3 of those near a page arrival, `dropped` is 0.02
    // and `missedAtPage` 0.25. The divisor of at least 1 gives 0, not NaN, when nothing was
    // missed. One frame can count towards both the page and the card share.
    return {
      p95: percentile(r.intervals, 95),
      vsync: median(r.intervals),
      dropped: missed / r.intervals.length,
      maxCards: r.maxCards,
      uncovered: r.uncovered,
      missedAtPage: r.missedAtPage / Math.max(1, missed),
      missedAtCard: r.missedAtCard / Math.max(1, missed),
      cardFrames: r.cardFrames / r.intervals.length,
      heapGrowth: after - before,
      seconds: r.ms / 1000,
      frames: r.intervals.length,
    };
  } finally {
    await context.close();
  }
}

/**
 * All runs share one page, each loading the next reply further down the feed, so 7 runs of 20
 * entries use up 140 topics and the list keeps growing between them.
 */
async function applyRuns(browser: Browser, server: GameServer): Promise<number[]> {
  const restore = answerLoadMoreWith(server, REPLY_ENTRIES);
  const context = await playerContext(browser);
  try {
    const page = await openFeed(context, server.address);
    const session = await cdp(page);
    await throttle(session, THROTTLE);
    const out: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const r = await page.evaluate(() => (window as unknown as Bench).__bench.applyNextPage());
      out.push(r.ms);
      // Lets the cards just added settle, so their remaining work does not fall into the next
      // reply's time.
      await idle(page);
    }
    return out;
  } finally {
    // The server is shared with the other sections, which must get its own page size back even if
    // a run fails.
    restore();
    await context.close();
  }
}

async function unlockRuns(browser: Browser, server: GameServer, rate: number): Promise<number[]> {
  const context = await playerContext(browser);
  try {
    const out: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // A new topic for each run, since the measure needs a photo that still has its one shake to
      // go.
      const topicId = await addShakeTopic(server);
      // Topic 1001 becomes `%7B%22topicId%22%3A1001%7D`, which keeps the braces and quotes from
      // breaking the query string.
      const link = encodeURIComponent(JSON.stringify({ topicId }));
      const page = await context.newPage();
      // Passes on the line unlockFrames logs when the photo does not turn sharp, which would
      // otherwise stay in the browser's console.
      page.on('console', (m) => {
        if (m.text().startsWith('bench:')) console.log(m.text());
      });
      await page.goto(`${server.address}/?appParameter=${link}`);
      await page
        .locator('[data-topic-view="shake"] [data-testid="loader-image"][data-state="loaded"]')
        .waitFor({ timeout: 20_000 });
      await idle(page);
      // The detector drops a shake within 100 ms of its start (and of a store refreshed under
      // the page, which starts it again): the player has looked at the photo for a moment.
      await page.waitForTimeout(SHAKE_SETTLE_MS);
      await idle(page);
      const session = await cdp(page);
      // Set after loading and settling, so the slowdown affects the unlock alone.
      await throttle(session, rate);
      // Infinity if the photo did not turn sharp: it prints as `never` and exceeds any finite
      // budget.
      out.push(await page.evaluate(() => (window as unknown as Bench).__bench.unlockFrames()));
      await page.close();
    }
    return out;
  } finally {
    await context.close();
  }
}

// ---- sizes ----

interface Chunk {
  name: string;
  bytes: number;
  gzip: number;
}

/**
 * Measures the `.js` files directly in the assets folder, largest compressed size first. Names are
 * sorted beforehand and the later sort is stable, so files of equal size keep name order and the
 * listing is repeatable.
 */
async function chunks(clientDir: string): Promise<Chunk[]> {
  const dir = join(clientDir, 'assets');
  const out: Chunk[] = [];
  for (const name of (await readdir(dir)).sort()) {
    if (!name.endsWith('.js')) continue;
    const bytes = await readFile(join(dir, name));
    out.push({
      name: '/assets/' + name,
      bytes: bytes.length,
      gzip: gzipSync(bytes, { level: 9 }).length,
    });
  }
  return out.sort((a, b) => b.gzip - a.gzip);
}

// ---- the table ----

const kb = (n: number) => (n / 1024).toFixed(1) + ' KB';
const mb = (n: number) => (n / 1024 / 1024).toFixed(1) + ' MB';
const ms = (n: number) => n.toFixed(1) + ' ms';
/**
 * Expects a value already out of 100; callers multiply their shares first, so 0.02 is passed as 2
 * and prints as `2.0 %`.
 */
const percent = (n: number, digits = 1) => n.toFixed(digits) + ' %';
const plain = (n: number) => (Number.isFinite(n) ? String(n) : 'never');

function spread(s: Summary, unit: (n: number) => string): string {
  return `${unit(s.min)} – ${unit(s.max)}`;
}

interface Row {
  measure: string;
  value: string;
  spread: string;
  budget: string;
  /**
   * Decides between `yes` and `NO` in the last column; a missed budget does not stop the bench.
   */
  ok: boolean;
}

/**
 * Judges the median, so one slow run shows in the spread without failing the row. `budget` must be
 * in the samples' raw unit, such as bytes for `mb`, while `budgetText` is just printed. A budget
 * of Infinity marks a row that is there for information.
 */
function row(
  measure: string,
  s: Summary,
  unit: (n: number) => string,
  budget: number,
  budgetText: string,
): Row {
  return {
    measure: `${measure} (${s.runs} runs)`,
    value: unit(s.median),
    spread: spread(s, unit),
    budget: budgetText,
    ok: s.median <= budget,
  };
}

function printTable(rows: Row[]): void {
  const head = {
    measure: 'measure',
    value: 'median',
    spread: 'spread (min – max)',
    budget: 'budget',
    ok: true,
  };
  // The heading takes part in the width calculation, so a column is never narrower than its title.
  const all = [head, ...rows];
  const w = (k: 'measure' | 'value' | 'spread' | 'budget') =>
    Math.max(...all.map((r) => r[k].length));
  const line = (r: Row, verdict: string) =>
    `${r.measure.padEnd(w('measure'))}  ${r.value.padStart(w('value'))}  ${r.spread.padEnd(w('spread'))}  ${r.budget.padEnd(w('budget'))}  ${verdict}`;
  console.log(line(head, 'within'));
  console.log('-'.repeat(line(head, 'within').length));
  for (const r of rows) console.log(line(r, r.ok ? 'yes' : 'NO'));
}

interface Stage {
  browser: Browser;
  server: GameServer;
  clientDir: string;
  rows: Row[];
  /** Scripts the app's first screen loaded (from the cold starts). */
  firstScripts?: Set<string>;
}

async function coldStartSection(st: Stage): Promise<void> {
  const { browser, server, rows } = st;
  console.log(`cold starts (${RUNS} each, app and bare page alternating) ...`);
  const app: ColdStart[] = [];
  const bare: number[] = [];
  // One unmeasured start of each warms the server and the disk cache, not the browser's.
  await coldStart(browser, server.address, false);
  await coldStart(browser, server.address, true);
  // Alternating puts each app start next to a bare one under similar machine load, which the
  // pairwise ratios below depend on.
  for (let i = 0; i < RUNS; i++) {
    app.push(await coldStart(browser, server.address, false));
    bare.push((await coldStart(browser, server.address, true)).ms);
  }
  rows.push(
    row(
      'cold start to the first photo painted',
      summary(app.map((a) => a.ms)),
      ms,
      1000,
      '≤ 1000 ms',
    ),
  );
  rows.push(row('  the bare page, same requests', summary(bare), ms, Infinity, ''));
  // Divides run by run and then summarises: 600 ms against 300 ms gives 2.00. A slow spell that
  // hits both halves of a pair largely cancels out.
  const ratios = summary(app.map((a, i) => a.ms / bare[i]!));
  rows.push(row('  cold start ÷ bare page', ratios, (n) => n.toFixed(2) + ' ×', 3, '≤ 3 ×'));

  // The first measured start stands for all of them. The set is also kept on the stage, where main
  // uses it to mark the chunks.
  const first = new Set(app[0]!.scripts);
  st.firstScripts = first;
  const all = await chunks(st.clientDir);
  const firstGzip = all.filter((c) => first.has(c.name)).reduce((n, c) => n + c.gzip, 0);
  // Built by hand because this is one figure, not a series; the spread column holds the number of
  // script files instead.
  rows.push({
    measure: 'JS loaded by the first screen (gzip)',
    value: kb(firstGzip),
    spread: `${first.size} file(s)`,
    budget: '≤ 200 KB',
    ok: firstGzip <= 200 * 1024,
  });
}

async function scrollSection(st: Stage): Promise<void> {
  console.log(
    `${FEED_TOPICS}-topic feed scrolled to its end (${SCROLL_RUNS} runs, ${SCROLL_STEP} px per frame, CPU ÷${THROTTLE}) ...`,
  );
  const describe = (s: ScrollRun) =>
    `${s.frames} frames in ${s.seconds.toFixed(1)} s, p95 ${ms(s.p95)} (period ${ms(s.vsync)}, ${percent(s.dropped * 100)} missed, ${percent(s.missedAtPage * 100, 0)} of them as a page arrived, ${percent(s.missedAtCard * 100, 0)} drew a new card, as ${percent(s.cardFrames * 100, 0)} of all frames did), ${s.maxCards} cards, ${s.uncovered} frames with a hole, heap +${mb(s.heapGrowth)}`;
  const scrolls: ScrollRun[] = [];
  for (let i = 0; i < SCROLL_RUNS; i++) {
    const s = await scrollRun(st.browser, st.server.address);
    scrolls.push(s);
    console.log(`  run ${i + 1}: ${describe(s)}`);
  }
  const undrawn: ScrollRun[] = [];
  for (let i = 0; i < UNDRAWN_RUNS; i++) {
    const s = await scrollRun(st.browser, st.server.address, true);
    undrawn.push(s);
    console.log(`  cards mounted but not drawn, run ${i + 1}: ${describe(s)}`);
  }
  // Summarises one figure over the normal runs unless given the undrawn ones.
  const of = (f: (s: ScrollRun) => number, runs = scrolls) => summary(runs.map(f));
  st.rows.push(
    row(
      'feed: most cards mounted at once',
      of((s) => s.maxCards),
      plain,
      40,
      '≤ 40',
    ),
  );
  st.rows.push(
    row(
      'feed: frames with a hole where rows belong',
      of((s) => s.uncovered),
      plain,
      0,
      '0',
    ),
  );
  // Frame times come in whole display periods (16.67 ms, give or take 0.1 of jitter): a p95 of
  // one period is a p95 within 16.7 ms, however the jitter falls.
  const p95 = row(
    `feed: p95 frame time, CPU ÷${THROTTLE}`,
    of((s) => s.p95),
    ms,
    16.7,
    '≤ 16.7 ms',
  );
  // Replaces the verdict on the median: every run has to stay within 17.5 ms, one period plus 5 %.
  // A p95 of 16.8 ms passes although it is over the printed 16.7, and a single run at 33.3 ms
  // fails the row.
  p95.ok = scrolls.every((s) => s.p95 <= PERIOD_MS * 1.05);
  st.rows.push(p95);
  st.rows.push(
    row(
      '  frames missed (over 1.5 periods)',
      of((s) => s.dropped * 100),
      percent,
      Infinity,
      '',
    ),
  );
  if (undrawn.length > 0) {
    st.rows.push(
      row(
        '  the same, cards mounted but not drawn: p95',
        of((s) => s.p95, undrawn),
        ms,
        Infinity,
        '',
      ),
      row(
        '  and its frames missed',
        of((s) => s.dropped * 100, undrawn),
        percent,
        Infinity,
        '',
      ),
    );
  }
  st.rows.push(
    row(
      'feed: heap after scroll − after first page',
      of((s) => s.heapGrowth),
      mb,
      30 * 1024 * 1024,
      '≤ 30 MB',
    ),
  );
}

async function applySection(st: Stage): Promise<void> {
  console.log(`applying ${REPLY_ENTRIES}-entry feed replies (${RUNS}, CPU ÷${THROTTLE}) ...`);
  const applies = await applyRuns(st.browser, st.server);
  st.rows.push(
    row(
      `one ${REPLY_ENTRIES}-entry feed reply applied, CPU ÷${THROTTLE}`,
      summary(applies),
      ms,
      8,
      '≤ 8 ms',
    ),
  );
}

async function unlockSection(st: Stage): Promise<void> {
  console.log(`shake unlocks (${RUNS} each, CPU ÷1 and ÷${THROTTLE}) ...`);
  const frames = (n: number) => plain(n) + ' frames';
  const unlocks = await unlockRuns(st.browser, st.server, 1);
  st.rows.push(
    row(
      'shake unlock: last motion event to sharp photo',
      summary(unlocks),
      frames,
      2,
      '≤ 2 frames',
    ),
  );
  const slow = await unlockRuns(st.browser, st.server, THROTTLE);
  st.rows.push(row(`  the same, CPU ÷${THROTTLE}`, summary(slow), frames, 2, '≤ 2 frames'));
}

/**
 * The keys are the names BENCH_ONLY accepts, and their order is the default running order.
 */
const SECTIONS: Record<string, (st: Stage) => Promise<void>> = {
  cold: coldStartSection,
  scroll: scrollSection,
  apply: applySection,
  unlock: unlockSection,
};

async function main(): Promise<void> {
  const only = (process.env['BENCH_ONLY'] ?? Object.keys(SECTIONS).join(',')).split(',');
  console.log('building the client and the bare page ...');
  const { dir, clientDir } = await servedFolder();
  // Port 0 lets the system pick a free one; the sections read the result from `server.address`.
  const server = await createGameServer({ host: '127.0.0.1', port: 0, clientDir: dir });
  await seedBenchWorld(server);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const st: Stage = { browser, server, clientDir, rows: [] };
  try {
    for (const name of only) {
      const section = SECTIONS[name.trim()];
      if (section === undefined) throw new Error(`no bench section "${name}"`);
      await section(st);
    }
    console.log('');
    printTable(st.rows);
    console.log('');
    // Empty when the cold section was not run, in which case no chunk gets a star.
    const first = st.firstScripts ?? new Set<string>();
    console.log('chunks of the build (gzip -9; * loaded by the first screen):');
    for (const c of await chunks(clientDir)) {
      console.log(
        `  ${first.has(c.name) ? '*' : ' '} ${kb(c.gzip).padStart(9)}  ${kb(c.bytes).padStart(9)} raw  ${c.name}`,
      );
    }
  } finally {
    // The browser goes first so its connections are gone before the server stops, and the folder
    // goes last because the server reads from it.
    await browser.close();
    await server.stop();
    await rm(dir, { recursive: true, force: true });
  }
}

await main();
