// Runs in the bench page in Chromium; the figures are handed back through a global the bench reads.
import { sqliteEngine } from '../src/platform/sqlite/port';
import { webSqliteEngine } from '../src/platform/sqlite/web';
import { measureSqlite, type SqliteBenchFigures } from './sqlite_bench_common';

type BenchWindow = { sqliteBench?: { figures?: SqliteBenchFigures; error?: string } };

const target = globalThis as BenchWindow;
sqliteEngine.set(webSqliteEngine());
measureSqlite().then(
  (figures) => (target.sqliteBench = { figures }),
  (error: unknown) => (target.sqliteBench = { error: String(error) }),
);
