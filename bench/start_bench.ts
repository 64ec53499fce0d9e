// Start-up: the built app, signed in, from navigation to the tab bar on screen, in Debian's chromium at phone
// size; and the JavaScript the first screen needs (the entry chunk and what it preloads), gzipped.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, devices } from 'playwright';
import { chromiumArgs, chromiumPath } from '../chromium.config';
import { startLocalServers } from '../local-servers/main';
import { startSignedIn } from '../e2e/helpers';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const dist = resolve(root, 'dist');
const STARTS = 9;
const START_BUDGET_MS = 800;
const INITIAL_JS_BUDGET_KB = 300;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

export function initialJsKb(): number {
  const html = readFileSync(resolve(dist, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1] as string);
  const bytes = scripts.reduce((sum, file) => sum + gzipSync(readFileSync(resolve(dist, file))).length, 0);
  return bytes / 1024;
}

export async function measureStarts(starts = STARTS): Promise<number[]> {
  const servers = await startLocalServers({ httpPort: 0, chatPort: 0, devicePort: 0, quiet: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const figures: number[] = [];
    for (let i = 0; i < starts; i++) {
      const context = await browser.newContext({ ...devices['Pixel 5'], viewport: { width: 360, height: 780 } });
      await startSignedIn(context, servers.url, 'demo@vux.test', { reset: i === 0 });
      const page = await context.newPage();
      await page.goto(servers.url);
      await page.getByRole('tab', { name: /群组/ }).waitFor({ state: 'visible', timeout: 10_000 });
      figures.push(await page.evaluate(() => performance.now()));
      await context.close();
    }
    return figures;
  } finally {
    await browser.close();
    await servers.stop();
  }
}

export async function run(): Promise<void> {
  if (!existsSync(resolve(dist, 'index.html'))) execFileSync('npx', ['vite', 'build'], { cwd: root, stdio: 'ignore' });
  const kb = initialJsKb();
  console.log(`initial JavaScript: ${kb.toFixed(1)} kB gzip (budget ${INITIAL_JS_BUDGET_KB} kB)`);
  const starts = await measureStarts();
  console.log(
    `signed-in start to the tab bar: median ${median(starts).toFixed(0)} ms, min ${Math.min(...starts).toFixed(0)} ms, ` +
      `max ${Math.max(...starts).toFixed(0)} ms over ${starts.length} starts (budget ${START_BUDGET_MS} ms)`,
  );
}
