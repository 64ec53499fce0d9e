// Mouth-to-ear on loopback: from the first spoken sample (and from the first PCM block that member A's capture
// hands over) to the moment the first played block of that talk is heard at member B, through the built app, the
// socket bridge and the local chat server, in Debian's chromium with a fake microphone. Medians of several talks.
import { chromium } from 'playwright';
import { chromiumArgs, chromiumPath } from '../chromium.config';
import { startLocalServers } from '../local-servers/main';
import { builtApp } from './bench_build';
import { median } from './bench_stats';
import { fakeMicArgs, holdTalkButton, openTalkScreen, probeOf, resetProbe, signedInPage } from '../e2e/talk_flow';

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
  const distDir = await builtApp();
  const servers = await startLocalServers({ httpPort: 0, chatPort: 0, devicePort: 0, quiet: true, distDir });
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
  // The first block's first sample was spoken a whole block before the capture handed the block over.
  const fromSpoken = figures.map((ms) => ms + BLOCK_MS);
  const text = (ms: number) => `${ms.toFixed(0)} ms`;
  const spread = (values: number[]) =>
    `median ${text(median(values))}, min ${text(Math.min(...values))}, max ${text(Math.max(...values))}`;
  console.log(`mouth-to-ear on loopback, ${figures.length} talks, first played block heard at B:`);
  console.log(`  from the first spoken sample (its ${BLOCK_MS} ms block included): ${spread(fromSpoken)}`);
  console.log(`  from the first block handed over by A's capture: ${spread(figures)}`);
  const spoken = median(fromSpoken);
  console.log(`  budget ${BUDGET_MS} ms from the first spoken sample: ${spoken < BUDGET_MS ? 'met' : 'MISSED'}`);
}
