// The production build the benchmarks measure, made once per bench run into a folder of its own, so a stale or
// development `dist/` never stands in for it.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type InlineConfig } from 'vite';

export const benchRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const benchOut = resolve(benchRoot, 'bench', '.out');
export const appDist = resolve(benchOut, 'app');

// A bench that ran a dev server before leaves NODE_ENV at "development" in this process, and Vite would then
// build React's development code: every production build of the benches sets it for its own run.
export async function productionBuild(config: InlineConfig): Promise<void> {
  const before = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ ...config, mode: 'production' });
  } finally {
    if (before === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = before;
  }
}

let built: Promise<string> | undefined;

export function builtApp(): Promise<string> {
  built ??= productionBuild({ root: benchRoot, logLevel: 'error', build: { outDir: appDist, emptyOutDir: true } }).then(
    () => appDist,
  );
  return built;
}
