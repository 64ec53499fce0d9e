// Debian's chromium is used for every browser test; nothing downloads a browser.
import { execFileSync } from 'node:child_process';

/**
 * A non-empty CHROMIUM_PATH wins and is not checked for existence. Otherwise the first name found
 * is used: the shell exits with an error for an unknown name, which makes execFileSync throw and
 * the loop move on.
 */
export function findChromium(): string | undefined {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  return undefined;
}

export function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error('No chromium on the PATH: install Debian chromium or set CHROMIUM_PATH');
  return found;
}

/**
 * The autoplay flag lets videos play without a tap first.
 */
export const chromiumArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
  '--disable-quic',
  '--autoplay-policy=no-user-gesture-required',
];
