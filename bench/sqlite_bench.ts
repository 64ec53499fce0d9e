// SQLite figures in Chromium (the opfs-sahpool worker, as the app runs), beside the same work on the same engine
// in Node, in memory and in-process: the anchor of what SQLite itself costs, without the worker and the file.
import { nodeSqliteEngine } from '../src/platform/sqlite/node';
import { sqliteEngine } from '../src/platform/sqlite/port';
import { describeFigures, measureSqlite } from './sqlite_bench_common';
import { measureSqliteInChromium } from './sqlite_bench_browser';

export async function run(): Promise<void> {
  const engine = nodeSqliteEngine();
  sqliteEngine.set(engine);
  const anchor = await measureSqlite();
  await engine.close();
  const app = await measureSqliteInChromium();
  console.log(describeFigures('Chromium, OPFS worker', app, true));
  console.log(describeFigures('anchor: Node, in memory', anchor, false));
  console.log(
    `  worker and file cost: server page ${(app.serverPageMs / anchor.serverPageMs).toFixed(1)}x, ` +
      `newest page ${(app.readNewestMs / anchor.readNewestMs).toFixed(1)}x the in-memory engine`,
  );
}
