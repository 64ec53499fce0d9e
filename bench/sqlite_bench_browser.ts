// Serves the bench page from a Vite dev server and reads its figures in Debian's chromium.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { createServer, type Plugin } from 'vite';
import { chromiumArgs, chromiumPath } from '../chromium.config';
import type { SqliteBenchFigures } from './sqlite_bench_common';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const PAGE = '/__sqlite_bench';

function benchPage(): Plugin {
  return {
    name: 'sqlite-bench-page',
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        if (request.url !== PAGE) return next();
        const html =
          '<!doctype html><html><body><script type="module" src="/bench/sqlite_bench_page.ts"></script></body></html>';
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

export async function measureSqliteInChromium(): Promise<SqliteBenchFigures> {
  const server = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    plugins: [benchPage()],
    server: { host: '127.0.0.1', port: 0 },
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  });
  await server.listen();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const address = server.resolvedUrls?.local[0] ?? '';
    const page = await browser.newPage();
    await page.goto(new URL(PAGE, address).href);
    await page.waitForFunction(() => (globalThis as { sqliteBench?: unknown }).sqliteBench !== undefined, undefined, {
      timeout: 120_000,
    });
    const result = await page.evaluate(
      () => (globalThis as { sqliteBench?: { figures?: SqliteBenchFigures; error?: string } }).sqliteBench,
    );
    if (!result?.figures) throw new Error(`The Chromium bench failed: ${result?.error ?? 'no figures'}`);
    return result.figures;
  } finally {
    await browser.close();
    await server.close();
  }
}
