// The bench entry: runs the exported run() of every bench/*_bench.ts, or of those whose names contain an argument.
import { readdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

type BenchModule = { run?: () => Promise<void> | void };

const folder = dirname(fileURLToPath(import.meta.url));
const filters = process.argv.slice(2);
const files = readdirSync(folder)
  .filter((name) => name.endsWith('_bench.ts'))
  .filter((name) => filters.length === 0 || filters.some((filter) => name.includes(filter)))
  .sort();

for (const name of files) {
  const bench = (await import(pathToFileURL(`${folder}/${name}`).href)) as BenchModule;
  if (typeof bench.run !== 'function') {
    console.log(`${name}: no run() exported, skipped`);
    continue;
  }
  console.log(`== ${name}`);
  await bench.run();
}
