// The feed: a signed-in start to the first recommended cover painted (the release build, fresh profiles), and a
// thousand notes paged into the following feed and the grid and scrolled through in steps (a build with the
// development hooks, which hand the bench the lists and their scrollers). Frame intervals come from
// requestAnimationFrame in the page; a page "applied" runs from the answer's arrival (resource timing) until
// the list's new rows are rendered and laid out.
import { resolve } from 'node:path';
import { chromium, devices, type Browser, type Page } from 'playwright';
import { build } from 'vite';
import { chromiumArgs, chromiumPath } from '../chromium.config';
import { startSignedIn } from '../e2e/helpers';
import { FRIEND_USER } from '../local-servers/seed';
import { startLocalServers, type LocalServers } from '../local-servers/main';
import { TestHooksClient } from '../local-servers/test_hooks_client';
import { appDist, benchOut, benchRoot, builtApp } from './bench_build';
import { median } from './bench_stats';
import { initialJsKb } from './start_bench';

const ROUNDS = Number(process.env.FEED_BENCH_ROUNDS ?? 9);
const FIRST_PAINT_BUDGET_MS = 1000;
const INITIAL_JS_BUDGET_KB = 300;
const P95_BUDGET_MS = 33;
const WORST_BUDGET_MS = 100;
const APPLY_BUDGET_MS = 16;
const NOTES = 1000;
/**
 * A folder apart from the release build's: each build empties its output folder first, and both
 * builds are served in the same run.
 */
const devDist = resolve(benchOut, 'feed-dev');

/**
 * Added to the browser context as an init script, so it runs in a document before the page's own
 * scripts. It looks once a frame for a cover in the shown state, notes the time and stops asking
 * for frames. performance.now counts from the start of the document's navigation, so ms is the
 * time since the page began to load.
 */
const paintProbe = `(() => {
  const probe = {};
  globalThis.__feedPaint = probe;
  const frame = () => {
    const shown = document.querySelector('[data-testid="discovery-recommend"] [data-testid="nearby-cover"] [data-image-state="shown"]');
    if (shown) probe.ms = performance.now();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

/**
 * Vite takes VITE_ variables from the environment while it builds, so the switch is set for this
 * build alone and put back afterwards. A variable that was absent has to be deleted: assigning
 * undefined to process.env would store the text "undefined".
 */
async function devBuild(): Promise<void> {
  const before = process.env.VITE_DEV_TOOLS;
  process.env.VITE_DEV_TOOLS = 'true';
  try {
    await build({ root: benchRoot, logLevel: 'error', build: { outDir: devDist, emptyOutDir: true } });
  } finally {
    if (before === undefined) delete process.env.VITE_DEV_TOOLS;
    else process.env.VITE_DEV_TOOLS = before;
  }
}

/**
 * Each call makes its own browser context, so no storage or cache carries over from an earlier
 * page. The probe and the sign-in are set up on the context before the page exists, so they are
 * ready for its first navigation. The caller closes the context.
 */
async function newPage(browser: Browser, servers: LocalServers, reset: boolean): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 5'], viewport: { width: 360, height: 780 } });
  await context.addInitScript({ content: paintProbe });
  await startSignedIn(context, servers.url, 'demo@vux.test', { reset });
  return context.newPage();
}

async function firstPaints(browser: Browser, servers: LocalServers): Promise<number[]> {
  const figures: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Only the first round asks for a reset; the later ones differ from it in nothing but the
    // fresh profile.
    const page = await newPage(browser, servers, round === 0);
    await page.goto(servers.url);
    // Waits until the probe holds a time. A cover that is not shown within 20 seconds fails the
    // bench instead of leaving a round out.
    await page.waitForFunction(() => (globalThis as { __feedPaint?: { ms?: number } }).__feedPaint?.ms, undefined, {
      timeout: 20_000,
    });
    figures.push(await page.evaluate(() => (globalThis as unknown as { __feedPaint: { ms: number } }).__feedPaint.ms));
    await page.context().close();
  }
  return figures;
}

/**
 * applyMs stays NaN if no loaded page takes the list from below 980 rows to 980 or more, or if the
 * request's timing entry is not found. intervals leaves out the first frame, which measures the
 * wait for the first callback and not a scroll step.
 */
type ListFigures = { rows: number; applyMs: number; intervals: number[] };

// Kept as text: the page runs it as written, without the helpers the bench's own compiler would add.
const pageAndScrollScript = `async ({ name, listPath }) => {
  const hook = globalThis.__vuxFeed[name];
  if (!hook) throw new Error('no ' + name + ' list');
  const { list, scroller } = hook;
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  performance.setResourceTimingBufferSize(100000);
  performance.clearResourceTimings();
  let applyMs = NaN;
  while (list.hasMore) {
    const next = list.page + 1;
    const before = list.rows.length;
    if ((await list.loadMore()) !== 'loaded') throw new Error('page ' + next + ' of ' + name + ' failed');
    await settle();
    void scroller.scrollHeight;
    const end = performance.now();
    if (before < 980 && list.rows.length >= 980) {
      const entry = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes(listPath) && new URL(e.name).searchParams.get('page') === String(next))
        .pop();
      if (entry) applyMs = end - entry.responseEnd;
    }
  }
  const intervals = [];
  await new Promise((resolve) => {
    let last = performance.now();
    const step = () => {
      const now = performance.now();
      intervals.push(now - last);
      last = now;
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) return resolve();
      scroller.scrollTop += scroller.clientHeight / 2;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  return { rows: list.rows.length, applyMs, intervals: intervals.slice(1) };
}`;

// Loads every page of one list, times the page that brings it past 980 notes, then scrolls it from top to
// bottom half a screen a frame while recording the frame intervals.
async function pageAndScroll(page: Page, name: 'follow' | 'recommend', listPath: string): Promise<ListFigures> {
  // The script is the text of an async function, so it is wrapped in parentheses and called on the
  // spot. JSON.stringify turns the arguments into a literal that is quoted correctly, and evaluate
  // waits for the promise the call returns.
  return page.evaluate<ListFigures>(`(${pageAndScrollScript})(${JSON.stringify({ name, listPath })})`);
}

/**
 * Here p runs from 0 to 100. The values are copied before sorting, so the caller's list keeps its
 * frame order. For 200 intervals, p 95 reads index 190; an empty list gives NaN.
 */
function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

/**
 * A value equal to the budget counts as met. NaN compares as false, so a figure that could not be
 * taken is printed as MISSED.
 */
const verdict = (value: number, budget: number) => `${value <= budget ? 'met' : 'MISSED'}`;

/**
 * The worst interval stands beside the 95th percentile because one long stall in many frames would
 * not move the percentile.
 */
function report(label: string, figures: ListFigures): void {
  const p95 = percentile(figures.intervals, 95);
  const worst = Math.max(...figures.intervals);
  console.log(
    `${label}: ${figures.rows} notes, ${figures.intervals.length} scroll frames: p95 ${p95.toFixed(1)} ms ` +
      `(budget ${P95_BUDGET_MS}: ${verdict(p95, P95_BUDGET_MS)}), worst ${worst.toFixed(1)} ms ` +
      `(budget ${WORST_BUDGET_MS}: ${verdict(worst, WORST_BUDGET_MS)}); the page past 980 applied in ` +
      `${figures.applyMs.toFixed(1)} ms (budget ${APPLY_BUDGET_MS}: ${verdict(figures.applyMs, APPLY_BUDGET_MS)})`,
  );
}

export async function run(): Promise<void> {
  await builtApp();
  const initial = initialJsKb();
  console.log(
    `initial JavaScript: ${initial.toFixed(1)} kB gzip (budget ${INITIAL_JS_BUDGET_KB}: ${verdict(initial, INITIAL_JS_BUDGET_KB)})`,
  );
  await devBuild();
  // Port 0 lets the system choose free ports, so both sets of servers can run side by side. The
  // first serves the release build for the paint figures; the second serves the development build
  // and is the one started with test hooks, through which the notes are added.
  const release = await startLocalServers({ httpPort: 0, chatPort: 0, devicePort: 0, quiet: true, distDir: appDist });
  const dev = await startLocalServers({
    httpPort: 0,
    chatPort: 0,
    devicePort: 0,
    quiet: true,
    distDir: devDist,
    testHooks: true,
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const paints = await firstPaints(browser, release);
    const first = median(paints);
    console.log(
      `first feed paint (signed-in start to the first recommended cover): median ${first.toFixed(0)} ms of ` +
        `${paints.length} (budget ${FIRST_PAINT_BUDGET_MS}: ${verdict(first, FIRST_PAINT_BUDGET_MS)})`,
    );

    // The reset comes before the notes, and the page opened further down signs in with reset
    // false, so no second reset is asked for once the notes are in.
    const hooks = new TestHooksClient(dev.url);
    await hooks.reset();
    // Photos with every tenth note a video, newest first as the feed shows them.
    for (let batch = 0; batch < NOTES / 10; batch++) {
      await hooks.addNote({
        userId: FRIEND_USER.id,
        type: 1,
        title: `Bench ${batch}`,
        content: 'A day out on the slopes #滑雪 with the crew',
        pictures: ['/seed/photo_1.jpg', '/seed/photo_2.jpg'],
        count: 9,
      });
      await hooks.addNote({ userId: FRIEND_USER.id, type: 2, title: `Bench video ${batch}` });
    }
    const page = await newPage(browser, dev, false);
    await page.goto(dev.url);
    // The paging script throws if its list is not registered on the page's hook object, so each
    // list is waited for before it is used.
    await page.waitForFunction(() => (globalThis as { __vuxFeed?: { recommend?: unknown } }).__vuxFeed?.recommend);
    await page.getByRole('tab', { name: '关注' }).click();
    await page.waitForFunction(() => (globalThis as { __vuxFeed?: { follow?: unknown } }).__vuxFeed?.follow);
    // A pause after the tab change, so that the work of switching does not fall into the measured
    // frames.
    await page.waitForTimeout(500);
    // The last argument is the part of the request URL by which the script finds the timing entry
    // of the page it measures.
    report('following feed', await pageAndScroll(page, 'follow', 'post/follow-list'));
    await page.getByRole('tab', { name: '推荐' }).click();
    await page.waitForTimeout(500);
    report('recommended grid', await pageAndScroll(page, 'recommend', 'post/recommend-list'));
  } finally {
    // The browser goes first, so no page is still talking to the servers while they stop.
    await browser.close();
    await release.stop();
    await dev.stop();
  }
}
