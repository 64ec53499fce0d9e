// Start-up: the built app, signed in, beside a blank Ionic shell of the same versions, both built into folders
// of their own and served by the local servers the same way, in Debian's chromium at phone size. Each start is
// timed in the page: the first animation frame in which a tab of the first screen is laid out. Cold starts use
// a fresh profile; warm starts open the app again in the profile of the cold start before them. Starts of the
// app and the shell are interleaved, so both meet the same load of the machine.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { chromium, devices, type Browser, type BrowserContext } from 'playwright';
import { chromiumArgs, chromiumPath } from '../chromium.config';
import { startLocalServers, type LocalServers } from '../local-servers/main';
import { startSignedIn } from '../e2e/helpers';
import { appDist, benchOut, benchRoot, builtApp, productionBuild } from './bench_build';
import { median } from './bench_stats';

const root = benchRoot;
const shellDist = resolve(benchOut, 'shell');
const ROUNDS = 9;
const RATIO_BUDGET = 1.5;
const START_BUDGET_MS = 800;
const INITIAL_JS_BUDGET_KB = 300;

// Records, from the first frame on, when a tab of a shown page is first laid out.
const probeScript = `(() => {
  const probe = {};
  globalThis.__startProbe = probe;
  const laidOut = () => {
    for (const tab of document.querySelectorAll('[role="tab"]')) {
      if (tab.closest('.ion-page-hidden, .ion-page-invisible, [aria-hidden="true"]')) continue;
      const box = tab.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && box.bottom <= innerHeight + 1) return true;
    }
    return false;
  };
  const frame = () => (laidOut() ? (probe.firstTabMs = performance.now()) : requestAnimationFrame(frame));
  requestAnimationFrame(frame);
})();`;

type Start = { ms: number; files: Map<string, number> };

async function buildBoth(): Promise<void> {
  await builtApp();
  // The shell takes the app's build options, without the app's own plugins.
  await productionBuild({
    root: resolve(root, 'bench', 'shell'),
    configFile: false,
    logLevel: 'error',
    plugins: [react()],
    build: {
      outDir: shellDist,
      emptyOutDir: true,
      target: 'es2022',
      chunkSizeWarningLimit: 2000,
      rolldownOptions: {
        treeshake: {
          moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id),
          manualPureFunctions: ['createReactComponent', 'createForwardRef'],
        },
      },
    },
  });
}

// One start in `context`: opened, timed in the page, and the scripts and wasm it fetched before its first tab
// (including the workers' fetches), by file name.
async function startIn(context: BrowserContext, url: string): Promise<Start> {
  const page = await context.newPage();
  const fetched: { file: string; at: number; bytes: number }[] = [];
  context.on('requestfinished', async (request) => {
    const file = new URL(request.url()).pathname;
    if (!/\.(js|wasm)$/.test(file)) return;
    const timing = request.timing();
    const sizes = await request.sizes().catch(() => ({ responseBodySize: 0 }));
    fetched.push({ file, at: timing.startTime + timing.responseEnd, bytes: sizes.responseBodySize });
  });
  await page.goto(url);
  await page.waitForFunction(
    () => (globalThis as { __startProbe?: { firstTabMs?: number } }).__startProbe?.firstTabMs,
    {
      timeout: 20_000,
    },
  );
  const { firstTabMs, origin } = await page.evaluate(() => ({
    firstTabMs: (globalThis as unknown as { __startProbe: { firstTabMs: number } }).__startProbe.firstTabMs,
    origin: performance.timeOrigin,
  }));
  // The page's worker (the SQLite engine) may still be fetching; what it fetched before the first tab counts.
  await page.waitForTimeout(300);
  await page.close();
  context.removeAllListeners('requestfinished');
  const files = new Map<string, number>();
  for (const entry of fetched) if (entry.at <= origin + firstTabMs) files.set(entry.file, entry.bytes);
  return { ms: firstTabMs, files };
}

async function freshContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ ...devices['Pixel 5'], viewport: { width: 360, height: 780 } });
  await context.addInitScript({ content: probeScript });
  return context;
}

type Side = { cold: Start[]; warm: Start[] };

async function measure(app: LocalServers, shell: LocalServers): Promise<{ app: Side; shell: Side }> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const result = { app: { cold: [], warm: [] } as Side, shell: { cold: [], warm: [] } as Side };
  try {
    for (let round = 0; round < ROUNDS; round++) {
      const appContext = await freshContext(browser);
      await startSignedIn(appContext, app.url, 'demo@vux.test', { reset: round === 0 });
      result.app.cold.push(await startIn(appContext, app.url));
      const shellContext = await freshContext(browser);
      result.shell.cold.push(await startIn(shellContext, shell.url));
      result.app.warm.push(await startIn(appContext, app.url));
      result.shell.warm.push(await startIn(shellContext, shell.url));
      await appContext.close();
      await shellContext.close();
    }
    return result;
  } finally {
    await browser.close();
  }
}

function gzipKb(dist: string, files: Iterable<string>): number {
  let bytes = 0;
  for (const file of files) bytes += gzipSync(readFileSync(resolve(dist, `.${file}`))).length;
  return bytes / 1024;
}

// The entry chunk and what index.html preloads: what every start fetches before it runs anything.
function initialScripts(dist: string): string[] {
  const html = readFileSync(resolve(dist, 'index.html'), 'utf8');
  return [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.js)"/g)].map((m) => m[1] as string);
}

export function initialJsKb(dist = appDist): number {
  return gzipKb(dist, initialScripts(dist));
}

// The figure with its verdict and, so a grown start shows where it grew, its largest files.
export function initialJsLine(dist = appDist): string {
  const sizes = initialScripts(dist).map((file) => ({ file, kb: gzipKb(dist, [file]) }));
  const total = sizes.reduce((sum, { kb }) => sum + kb, 0);
  const largest = sizes
    .sort((a, b) => b.kb - a.kb)
    .slice(0, 5)
    .map(
      ({ file, kb }) =>
        `${file
          .split('/')
          .pop()
          ?.replace(/-[\w-]{8}\.js$/, '')} ${kb.toFixed(1)}`,
    )
    .join(', ');
  const verdict = total <= INITIAL_JS_BUDGET_KB ? 'met' : 'MISSED';
  return (
    `initial JavaScript (entry and its preloads): ${total.toFixed(1)} kB gzip in ${sizes.length} files ` +
    `(budget ${INITIAL_JS_BUDGET_KB} kB: ${verdict}); largest: ${largest}`
  );
}

function describeFetched(name: string, dist: string, start: Start): string {
  const files = [...start.files.keys()];
  const js = files.filter((file) => file.endsWith('.js'));
  const wasm = files.filter((file) => file.endsWith('.wasm'));
  const wasmKb = wasm.reduce((sum, file) => sum + readFileSync(resolve(dist, `.${file}`)).length, 0) / 1024;
  return (
    `${name}: ${js.length} scripts, ${gzipKb(dist, js).toFixed(1)} kB gzip` +
    (wasm.length > 0 ? `, wasm ${wasmKb.toFixed(0)} kB (${wasm.map((file) => file.split('/').pop()).join(', ')})` : '')
  );
}

const figure = (starts: Start[]) => median(starts.map((start) => start.ms));

export async function run(): Promise<void> {
  await buildBoth();
  console.log(initialJsLine());
  const app = await startLocalServers({ httpPort: 0, chatPort: 0, devicePort: 0, quiet: true, distDir: appDist });
  const shell = await startLocalServers({ httpPort: 0, chatPort: 0, devicePort: 0, quiet: true, distDir: shellDist });
  try {
    const { app: a, shell: s } = await measure(app, shell);
    const line = (label: string, appStarts: Start[], shellStarts: Start[], budget?: number) => {
      const ratio = figure(appStarts) / figure(shellStarts);
      const verdict = budget === undefined ? '' : `, budget ${budget}x: ${ratio <= budget ? 'met' : 'MISSED'}`;
      console.log(
        `${label}: app ${figure(appStarts).toFixed(0)} ms, blank shell ${figure(shellStarts).toFixed(0)} ms, ` +
          `ratio ${ratio.toFixed(2)}x${verdict} (medians of ${appStarts.length}, first tab laid out)`,
      );
    };
    line('signed-in cold start', a.cold, s.cold, RATIO_BUDGET);
    line('signed-in warm start', a.warm, s.warm);
    const cold = figure(a.cold);
    console.log(
      `app cold start ${cold.toFixed(0)} ms (budget ${START_BUDGET_MS} ms: ${cold <= START_BUDGET_MS ? 'met' : 'MISSED'})`,
    );
    console.log(`fetched before the first tab, cold: ${describeFetched('app', appDist, a.cold.at(-1)!)}`);
    console.log(`fetched before the first tab, cold: ${describeFetched('blank shell', shellDist, s.cold.at(-1)!)}`);
  } finally {
    await app.stop();
    await shell.stop();
  }
}
