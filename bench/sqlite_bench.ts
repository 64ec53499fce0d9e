// SQLite figures in Node (the in-process engine) and in Chromium (the opfs-sahpool worker).
import { nodeSqliteEngine } from '../src/platform/sqlite/node';
import { sqliteEngine } from '../src/platform/sqlite/port';
import { describeFigures, measureSqlite } from './sqlite_bench_common';
import { measureSqliteInChromium } from './sqlite_bench_browser';

export async function run(): Promise<void> {
  const engine = nodeSqliteEngine();
  sqliteEngine.set(engine);
  console.log(describeFigures('Node', await measureSqlite()));
  await engine.close();
  console.log(describeFigures('Chromium', await measureSqliteInChromium()));
}
