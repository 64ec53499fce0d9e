// Voice figures: AMR-NB encode and decode speed as multiples of real time in Node and in Chromium, and the time
// the talk path adds from a PCM block's arrival to its voice frame being written to the socket.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { createServer, type Plugin, type ViteDevServer } from 'vite';
import { chromiumArgs, findChromium } from '../chromium.config';
import { speechPcm } from '../src/service/chat/fixtures/speech';
import { describeCodec, measureCodec, type AmrFigures } from './amr_bench_measure';
import type { TalkPathFigures } from './amr_bench_talk';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const PAGE = '/__amr_bench';

function benchPage(): Plugin {
  return {
    name: 'amr-bench-page',
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        if (request.url !== PAGE) return next();
        const html =
          '<!doctype html><html><body><script type="module" src="/bench/amr_bench_page.ts"></script></body></html>';
        server
          .transformIndexHtml(PAGE, html)
          .then((page) => {
            response.setHeader('Content-Type', 'text/html');
            response.end(page);
          })
          .catch(next);
      });
    },
  };
}

async function measureInChromium(server: ViteDevServer): Promise<AmrFigures> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no chromium on the PATH');
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  try {
    const page = await browser.newPage();
    await page.goto(new URL(PAGE, server.resolvedUrls?.local[0] ?? '').href);
    await page.waitForFunction(() => (globalThis as { amrBench?: unknown }).amrBench !== undefined, undefined, {
      timeout: 120_000,
    });
    const result = await page.evaluate(
      () => (globalThis as { amrBench?: { figures?: AmrFigures; error?: string } }).amrBench,
    );
    if (!result?.figures) throw new Error(result?.error ?? 'no figures');
    return result.figures;
  } finally {
    await browser.close();
  }
}

export async function run(): Promise<void> {
  console.log(describeCodec('Node', await measureCodec(speechPcm())));
  const server = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    plugins: [benchPage()],
    server: { host: '127.0.0.1', port: 0 },
  });
  await server.listen();
  try {
    try {
      console.log(describeCodec('Chromium', await measureInChromium(server)));
    } catch (error) {
      console.log(`Chromium: skipped (${error instanceof Error ? error.message : String(error)})`);
    }
    const talkModule = (await server.ssrLoadModule('/bench/amr_bench_talk.ts')) as {
      measureTalkPath(): Promise<TalkPathFigures>;
    };
    const talk = await talkModule.measureTalkPath();
    console.log(
      `Talk path, PCM block to voice frame on the socket: median ${talk.median.toFixed(2)} ms, ` +
        `worst ${talk.worst.toFixed(2)} ms over ${talk.blocks} blocks of 200 ms (budget 30 ms)`,
    );
  } finally {
    await server.close();
  }
}
