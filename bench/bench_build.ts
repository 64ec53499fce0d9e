// The production build the benchmarks measure, made once per bench run into a folder of its own, so a stale or
// development `dist/` never stands in for it.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

export const benchRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const benchOut = resolve(benchRoot, 'bench', '.out');
export const appDist = resolve(benchOut, 'app');

let built: Promise<string> | undefined;

export function builtApp(): Promise<string> {
  built ??= build({ root: benchRoot, logLevel: 'error', build: { outDir: appDist, emptyOutDir: true } }).then(
    () => appDist,
  );
  return built;
}
