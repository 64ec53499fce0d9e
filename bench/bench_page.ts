// Benchmarks that measure in Debian's chromium: a Vite dev server serves one page whose script measures and
// leaves its result on a global, which is read back here.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { createServer, type InlineConfig, type Plugin, type ViteDevServer } from 'vite';
import { chromiumArgs, chromiumPath } from '../chromium.config';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Answers one exact URL and passes the rest on to Vite. The comparison includes the query string,
 * so the path with parameters added would not match.
 */
function benchPage(path: string, script: string): Plugin {
  return {
    name: `bench-page${path}`,
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        if (request.url !== path) return next();
        const html = `<!doctype html><html><body><script type="module" src="${script}"></script></body></html>`;
        // Vite's HTML hooks run over the page before it is sent, and a failure there goes to next
        // as a request error.
        server
          .transformIndexHtml(path, html)
          .then((page) => {
            response.setHeader('Content-Type', 'text/html');
            response.end(page);
          })
          .catch(next);
      });
    },
  };
}

export async function startBenchServer(
  path: string,
  script: string,
  extra: Omit<InlineConfig, 'root' | 'plugins'> = {},
): Promise<ViteDevServer> {
  // The project's own Vite config is not read, so a bench that needs settings passes them in
  // extra. That is spread last and shallowly: a server key in it replaces the host and port given
  // here as a whole.
  const server = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    plugins: [benchPage(path, script)],
    server: { host: '127.0.0.1', port: 0 },
    ...extra,
  });
  await server.listen();
  return server;
}

type PageResult<T> = { figures?: T; error?: string };

// Opens the page and waits for its script to publish `{ figures }` or `{ error }` under `globalName`.
export async function figuresFromPage<T>(server: ViteDevServer, path: string, globalName: string): Promise<T> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const page = await browser.newPage();
    // resolvedUrls is filled in once the server listens. Before that the base would be an empty
    // string and new URL would throw.
    await page.goto(new URL(path, server.resolvedUrls?.local[0] ?? '').href);
    // The global's name travels as an argument because the function runs in the page, where this
    // scope's variables do not exist.
    await page.waitForFunction((name) => (globalThis as Record<string, unknown>)[name] !== undefined, globalName, {
      timeout: 120_000,
    });
    const result = await page.evaluate(
      (name) => (globalThis as Record<string, unknown>)[name] as PageResult<T> | undefined,
      globalName,
    );
    // An error caught in the page is thrown again here, so the caller sees it as a failure of its
    // own call.
    if (!result?.figures) throw new Error(result?.error ?? 'no figures');
    return result.figures;
  } finally {
    // Only the browser is closed here; the server belongs to the caller, which may measure again
    // with it.
    await browser.close();
  }
}
