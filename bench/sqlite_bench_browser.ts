// Serves the bench page from a Vite dev server and reads its figures in Debian's chromium.
import { figuresFromPage, startBenchServer } from './bench_page';
import type { SqliteBenchFigures } from './sqlite_bench_common';

const PAGE = '/__sqlite_bench';

export async function measureSqliteInChromium(): Promise<SqliteBenchFigures> {
  const server = await startBenchServer(PAGE, '/bench/sqlite_bench_page.ts', {
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  });
  try {
    return await figuresFromPage<SqliteBenchFigures>(server, PAGE, 'sqliteBench');
  } catch (error) {
    throw new Error(`The Chromium bench failed: ${error instanceof Error ? error.message : String(error)}`, {
      cause: error,
    });
  } finally {
    await server.close();
  }
}
