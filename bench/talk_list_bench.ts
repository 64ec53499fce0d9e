// The talk screen's memory with history: the JavaScript heap of the message list with 1,000 messages paged in
// (the talk screen's load-more, 50 at a time) beside its heap with the first 50, in Debian's chromium, each read
// after a full garbage collection.
import { chromium } from 'playwright';
import { chromiumArgs, chromiumPath } from '../chromium.config';
import { startBenchServer } from './bench_page';
import { median } from './bench_stats';

const PAGE_PATH = '/__talk_list_bench';
const TARGET = 1000;
const RUNS = 3;
/**
 * The largest ratio still printed as met. A missed budget changes the printed word and does not
 * make the run fail.
 */
const RATIO_BUDGET = 1.3;

type Figures = { heap50: number; heap1000: number; rows50: number; rows1000: number };

/**
 * Launches a browser of its own for each measurement, so no heap carries over from an earlier run.
 * The finally block closes it even when a wait times out.
 */
async function measureOnce(url: string): Promise<Figures> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const page = await browser.newPage({ viewport: { width: 360, height: 780 } });
    await page.goto(url);
    await page.waitForFunction(() => (globalThis as { talkListBench?: { ready: boolean } }).talkListBench?.ready, {
      timeout: 60_000,
    });
    const cdp = await page.context().newCDPSession(page);
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
    };
    const pageIn = () =>
      page.evaluate(() =>
        (globalThis as unknown as { talkListBench: { pageIn(): Promise<number> } }).talkListBench.pageIn(),
      );
    // The page's store starts empty, so one page has to be brought in before the 50-message heap
    // can be read.
    const rows50 = await pageIn();
    const heap50 = await heap();
    let rows1000 = rows50;
    // Starts at 50 because one page is already in: 19 more calls give 50 + 19 × 50 = 1000. The
    // step must match the page size used by the bench page, or the printed message counts would be
    // wrong.
    for (let count = 50; count < TARGET; count += 50) rows1000 = await pageIn();
    const heap1000 = await heap();
    return { heap50, heap1000, rows50, rows1000 };
  } finally {
    await browser.close();
  }
}

export async function run(): Promise<void> {
  const server = await startBenchServer(PAGE_PATH, '/bench/talk_list_bench_page.ts', {
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  });
  try {
    const url = new URL(PAGE_PATH, server.resolvedUrls?.local[0] ?? '').href;
    const runs: Figures[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await measureOnce(url));
    // Each median is taken separately, so the ratio may pair a small heap from one run with a
    // large heap from another.
    const heap50 = median(runs.map((r) => r.heap50));
    const heap1000 = median(runs.map((r) => r.heap1000));
    const ratio = heap1000 / heap50;
    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
    // The cost of a message is the growth divided by the 950 messages added after the first page:
    // 1,900 kB of growth prints as 2.0 kB.
    console.log(
      `talk list heap: ${mb(heap50)} with 50 messages, ${mb(heap1000)} with ${TARGET} paged in ` +
        `(${((heap1000 - heap50) / (TARGET - 50) / 1024).toFixed(1)} kB a message); ` +
        `ratio ${ratio.toFixed(2)}x, budget ${RATIO_BUDGET}x: ${ratio <= RATIO_BUDGET ? 'met' : 'MISSED'} (medians of ${RUNS})`,
    );
    console.log(`  rows in the document: ${runs[0]!.rows50} with 50, ${runs[0]!.rows1000} with ${TARGET}`);
  } finally {
    await server.close();
  }
}
