// Video starts over loopback, each beside a plain <video> element playing the same file in the same run:
// - the tap on a following-feed video card to the first decoded frame on the video note page (the release
//   build, a fresh profile each round, so the page's code, the player and the file all load as on a first open);
// - `willPlay` to the first frame of a feed card whose player is initialised (a build with the development hooks,
//   which hand the bench the feed's video manager).
// Frames are seen through requestVideoFrameCallback in the page.
import { resolve } from 'node:path';
import { chromium, devices, type Browser, type Page } from 'playwright';
import { build } from 'vite';
import { chromiumArgs, chromiumPath } from '../chromium.config';
import { startSignedIn } from '../e2e/helpers';
import { startLocalServers, type LocalServers } from '../local-servers/main';
import { appDist, benchOut, benchRoot, builtApp } from './bench_build';
import { median } from './bench_stats';

const ROUNDS = Number(process.env.VIDEO_BENCH_ROUNDS ?? 9);
const OPEN_BUDGET_MS = 500;
const CARD_BUDGET_MS = 150;
const devDist = resolve(benchOut, 'video-dev');
// The seeded video note the following feed shows near its top.
const NOTE_ID = 4;

// The last touch, and the first frame of the video page's video once it is in the page.
const openProbe = `(() => {
  const probe = {};
  globalThis.__videoProbe = probe;
  addEventListener('pointerdown', () => { probe.tapMs = performance.now(); }, true);
  const watch = new MutationObserver(() => {
    const video = document.querySelector('.ion-page[data-screen="NoteVideoDetailPage"] video');
    if (!video || probe.watching) return;
    probe.watching = true;
    video.requestVideoFrameCallback((now) => { probe.frameMs = now; probe.src = video.currentSrc; });
  });
  watch.observe(document, { childList: true, subtree: true });
})();`;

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

async function phone(browser: Browser) {
  return browser.newContext({ ...devices['Pixel 5'], viewport: { width: 360, height: 780 } });
}

const card = (page: Page) => page.locator(`[data-testid="discovery-note"][data-note-id="${NOTE_ID}"]`);

async function followingFeed(page: Page, servers: LocalServers): Promise<void> {
  await page.goto(servers.url);
  await page.getByRole('tab', { name: '关注' }).click();
  await card(page).getByTestId('cover-video').locator('video').waitFor({ state: 'attached', timeout: 20_000 });
}

// One fresh profile a round: signed in, on the following feed, a tap on the card.
async function openRounds(browser: Browser, servers: LocalServers): Promise<{ figures: number[]; src: string }> {
  const figures: number[] = [];
  let src = '';
  for (let round = 0; round < ROUNDS; round++) {
    const context = await phone(browser);
    await context.addInitScript({ content: openProbe });
    await startSignedIn(context, servers.url, 'demo@vux.test', { reset: round === 0 });
    const page = await context.newPage();
    await followingFeed(page, servers);
    await card(page).getByTestId('cover-tap').click();
    await page.waitForFunction(
      () => (globalThis as { __videoProbe?: { frameMs?: number } }).__videoProbe?.frameMs,
      undefined,
      {
        timeout: 20_000,
      },
    );
    const probe = await page.evaluate(
      () => (globalThis as unknown as { __videoProbe: { tapMs: number; frameMs: number; src: string } }).__videoProbe,
    );
    figures.push(probe.frameMs - probe.tapMs);
    src = probe.src;
    await context.close();
  }
  return { figures, src };
}

// The same file in a page holding nothing but a button that makes a <video> and plays it.
async function plainOpenRounds(browser: Browser, src: string): Promise<number[]> {
  const figures: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const context = await phone(browser);
    const page = await context.newPage();
    await page.setContent('<button id="go" style="width:200px;height:80px">play</button>');
    await page.evaluate((address) => {
      const probe: { tapMs?: number; frameMs?: number } = {};
      (globalThis as { __plain?: typeof probe }).__plain = probe;
      const button = document.getElementById('go')!;
      button.addEventListener('pointerdown', () => (probe.tapMs = performance.now()));
      button.addEventListener('click', () => {
        const video = document.createElement('video');
        video.playsInline = true;
        video.style.width = '360px';
        video.requestVideoFrameCallback((now) => (probe.frameMs = now));
        document.body.appendChild(video);
        video.src = address;
        void video.play();
      });
    }, src);
    await page.click('#go');
    await page.waitForFunction(() => (globalThis as { __plain?: { frameMs?: number } }).__plain?.frameMs);
    figures.push(
      await page.evaluate(() => {
        const probe = (globalThis as unknown as { __plain: { tapMs: number; frameMs: number } }).__plain;
        return probe.frameMs - probe.tapMs;
      }),
    );
    await context.close();
  }
  return figures;
}

// On the following feed of the development build: the card's player is initialised and paused; each round asks
// the manager to play it (`willPlay`), and, as the reference, plays the card's own <video> element directly.
async function cardRounds(browser: Browser, servers: LocalServers): Promise<{ app: number[]; plain: number[] }> {
  const context = await phone(browser);
  await startSignedIn(context, servers.url, 'demo@vux.test', { reset: true });
  const page = await context.newPage();
  await followingFeed(page, servers);
  await card(page).getByTestId('cover-video').and(page.locator('[data-state="playing"]')).waitFor({ timeout: 20_000 });
  const app: number[] = [];
  const plain: number[] = [];
  for (let round = 0; round < ROUNDS * 2; round++) {
    const viaApp = round % 2 === 0;
    const ms = await page.evaluate(
      async ({ id, viaApp }) => {
        type Manager = { stop(): void; willPlay(id: bigint): void };
        const manager = (globalThis as unknown as { __vuxFeed: { videos: Manager } }).__vuxFeed.videos;
        const video = document.querySelector<HTMLVideoElement>(
          `[data-testid="discovery-note"][data-note-id="${id}"] [data-testid="cover-video"] video`,
        )!;
        manager.stop();
        video.pause();
        await new Promise((resolve) => setTimeout(resolve, 300));
        return new Promise<number>((resolve) => {
          let start = 0;
          video.requestVideoFrameCallback((now) => resolve(now - start));
          start = performance.now();
          if (viaApp) manager.willPlay(BigInt(id));
          else void video.play();
        });
      },
      { id: NOTE_ID, viaApp },
    );
    (viaApp ? app : plain).push(ms);
  }
  await context.close();
  return { app, plain };
}

const verdict = (value: number, budget: number) => (value <= budget ? 'met' : 'MISSED');

function report(label: string, app: number[], plain: number[], budget: number): void {
  const a = median(app);
  const p = median(plain);
  console.log(
    `${label}: median ${a.toFixed(0)} ms of ${app.length}; plain <video> ${p.toFixed(0)} ms; ratio ` +
      `${(a / p).toFixed(2)} (budget ${budget} ms: ${verdict(a, budget)})`,
  );
}

export async function run(): Promise<void> {
  await builtApp();
  await devBuild();
  const release = await startLocalServers({
    httpPort: 0,
    chatPort: 0,
    devicePort: 0,
    quiet: true,
    distDir: appDist,
    testHooks: true,
  });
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
    const open = await openRounds(browser, release);
    const plainOpen = await plainOpenRounds(browser, open.src);
    report('tap on a video card to the first frame on the video page', open.figures, plainOpen, OPEN_BUDGET_MS);
    const cards = await cardRounds(browser, dev);
    report('willPlay to the first frame of an initialised feed card', cards.app, cards.plain, CARD_BUDGET_MS);
  } finally {
    await browser.close();
    await release.stop();
    await dev.stop();
  }
}
