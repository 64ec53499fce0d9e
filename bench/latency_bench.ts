// Mouth-to-ear on loopback: from the first PCM block that member A's capture hands over to the moment the first
// played block of that talk is heard at member B, through the built app, the socket bridge and the local chat
// server, in Debian's chromium with a fake microphone.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { chromiumArgs, chromiumPath } from '../chromium.config';
import { startLocalServers } from '../local-servers/main';
import { fakeMicArgs, holdTalkButton, openTalkScreen, probeOf, resetProbe, signedInPage } from '../e2e/talk_flow';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const TALKS = 7;
const TALK_MS = 1500;
const BUDGET_MS = 300;
// A block holds 200 ms of speech: its first sample was spoken that long before the block was handed over.
const BLOCK_MS = 200;

const wait = (ms: number) => new Promise((done) => setTimeout(done, ms));

async function until<T>(read: () => Promise<T | undefined>, timeoutMs: number): Promise<T> {
  const started = Date.now();
  for (;;) {
    const value = await read();
    if (value !== undefined) return value;
    if (Date.now() - started > timeoutMs) throw new Error('the talk did not arrive in time');
    await wait(20);
  }
}

export async function measureMouthToEar(talks = TALKS): Promise<number[]> {
  if (!existsSync(resolve(root, 'dist', 'index.html'))) {
    execFileSync('npx', ['vite', 'build'], { cwd: root, stdio: 'ignore' });
  }
  const servers = await startLocalServers({ httpPort: 0, chatPort: 0, devicePort: 0, quiet: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...chromiumArgs, ...fakeMicArgs] });
  try {
    const a = await signedInPage(browser, servers.url, 'demo@vux.test');
    const b = await signedInPage(browser, servers.url, 'friend@vux.test');
    await openTalkScreen(a);
    await openTalkScreen(b);
    const figures: number[] = [];
    for (let i = 0; i < talks; i++) {
      await resetProbe(a);
      await resetProbe(b);
      await holdTalkButton(a);
      await wait(TALK_MS);
      await a.mouse.up();
      const captured = await until(async () => (await probeOf(a)).captured.firstAt, 5000);
      const heard = await until(async () => (await probeOf(b)).played[0]?.heardAt, 5000);
      figures.push(heard - captured);
      // The live player is released 500 ms after a talk's end; the next talk starts afresh.
      await wait(1200);
    }
    return figures;
  } finally {
    await browser.close();
    await servers.stop();
  }
}

export async function run(): Promise<void> {
  const figures = await measureMouthToEar();
  const sorted = [...figures].sort((x, y) => x - y);
  const median = sorted[Math.floor(sorted.length / 2)]!;
  const text = (ms: number) => `${ms.toFixed(0)} ms`;
  console.log(
    `mouth-to-ear on loopback, first captured block at A to first played block heard at B, ${figures.length} talks:`,
  );
  console.log(`  median ${text(median)}, min ${text(sorted[0]!)}, max ${text(sorted[sorted.length - 1]!)}`);
  console.log(`  with the first block's own ${BLOCK_MS} ms of speech: median ${text(median + BLOCK_MS)}`);
  console.log(`  budget ${BUDGET_MS} ms: ${median <= BUDGET_MS ? 'met' : 'MISSED'}`);
}
