// The positions map: spreading devices that share a point (Node), drawing avatar markers (Chromium), the tab's
// first paint with 500 markers after the tap (the built app against the local servers), and the map's code
// kept out of the start.
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, devices } from 'playwright';
import { chromiumArgs, chromiumPath } from '../chromium.config';
import { startSignedIn } from '../e2e/helpers';
import { startLocalServers } from '../local-servers/main';
import { SEED_GROUPS } from '../local-servers/seed';
import { Position } from '../src/api/locus_service';
import { AdjustPosition } from '../src/model/locus_model';
import { builtApp } from './bench_build';
import { figuresFromPage, startBenchServer } from './bench_page';
import { median } from './bench_stats';
import type { MarkerDrawFigures } from './locus_bench_page';

/**
 * Shared by the spreading runs and the first paint, whose page waits for at least this many
 * markers. The drawing page keeps its own loop count.
 */
const DEVICES = 500;
const SHARED_BUDGET_MS = 50;
const SCATTERED_BUDGET_MS = 5;
const DRAW_BUDGET_MS = 5;
const FIRST_PAINT_BUDGET_MS = 500;
const MAP_CHUNK_BUDGET_KB = 50;
/**
 * Repeats of the two spreading figures only; the first paint has its own loop of five.
 */
const RUNS = 9;

/**
 * Reports differ only in their id and the given point, so a gap between the shared and scattered
 * figures comes from the coordinates.
 */
function position(i: number, longitude: number, latitude: number): Position {
  return new Position({
    onLine: 1,
    id: 860000000000000n + BigInt(i),
    gpsMode: 2,
    gpsLongitude: longitude,
    gpsLatitude: latitude,
    mccmnc: 46000,
    ci: 1,
    tac: 1,
    batt: 80,
  });
}

/**
 * Times one whole pass, including the creation of the Position objects.
 */
function spreadMs(point: (i: number) => [number, number]): number {
  const start = performance.now();
  const list: Position[] = [];
  // fixPosition runs before the push, so it gets only the positions already adjusted: none for the
  // first device, 499 for the last. The cost of a pass therefore depends on how the work grows
  // with the list.
  for (let i = 0; i < DEVICES; i++) list.push(AdjustPosition.fixPosition(list, position(i, ...point(i))));
  return performance.now() - start;
}

// Scattered over about 10 km around Beijing, with a fixed pseudo-random walk so every run spreads the same set.
const scattered = (i: number): [number, number] => [
  116.3 + ((i * 7919) % 1000) / 10_000,
  39.85 + ((i * 104729) % 1000) / 10_000,
];

async function drawInChromium(): Promise<MarkerDrawFigures> {
  const path = '/__locus_bench';
  const server = await startBenchServer(path, '/bench/locus_bench_page.ts');
  try {
    // The name must match the global that the page script sets. The await matters too: without it,
    // finally would start closing the server while the page is still measuring.
    return await figuresFromPage<MarkerDrawFigures>(server, path, 'locusBench');
  } finally {
    await server.close();
  }
}

// From the tap on the positions tab to the frame that shows every device marker, measured inside the page.
async function firstPaintMs(distDir: string): Promise<number[]> {
  // Port 0 lets the system pick free ports, so the bench does not collide with servers already
  // running.
  const servers = await startLocalServers({ httpPort: 0, chatPort: 0, devicePort: 0, quiet: true, distDir });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const figures: number[] = [];
    for (let run = 0; run < 5; run++) {
      // A new context per run starts with empty storage and cache, so each tap is a first visit.
      // The viewport comes after the spread to override the Pixel 5's own.
      const context = await browser.newContext({ ...devices['Pixel 5'], viewport: { width: 360, height: 780 } });
      const hooks = await startSignedIn(context, servers.url, 'demo@vux.test', { reset: true });
      const rows = Array.from({ length: DEVICES }, (_, i) => ({
        longitude: scattered(i)[0],
        latitude: scattered(i)[1],
      }));
      // Stored before the page opens, so the positions are already there when the tap makes the
      // tab fetch them.
      await hooks.setGroupPositions(SEED_GROUPS.skiCrew.id, rows);
      const page = await context.newPage();
      await page.goto(servers.url);
      const tab = page.getByRole('tab', { name: '位置' });
      await tab.waitFor();
      // The group list has loaded, so the tab's first visit fetches at once.
      await page.locator('[data-group-id]').first().waitFor({ state: 'attached' });
      // A text, not a function: the bench runner's compiler would add helpers the page does not have.
      const elapsed = await page.evaluate<number>(`new Promise((done) => {
        const button = [...document.querySelectorAll('[role="tab"]')].find((b) => b.getAttribute('aria-label') === '位置');
        const start = performance.now();
        const check = () => {
          if (document.querySelectorAll('[data-marker-id]').length >= ${DEVICES}) done(performance.now() - start);
          else requestAnimationFrame(check);
        };
        button.click();
        requestAnimationFrame(check);
      })`);
      // The page checks once per animation frame, so a figure is rounded up to a frame, about 17
      // ms at 60 Hz. It ends when the markers are in the document.
      figures.push(elapsed);
      await context.close();
    }
    return figures;
  } finally {
    await browser.close();
    await servers.stop();
  }
}

function mapChunk(dist: string): { kb: number; initial: boolean } {
  const assets = readdirSync(resolve(dist, 'assets'));
  const chunk = assets.find((name) => /^leaflet-src-.*\.js$/.test(name));
  // A renamed or merged chunk stops the bench here instead of passing as kept out of the start.
  if (!chunk) throw new Error('no map chunk in the build');
  const html = readFileSync(resolve(dist, 'index.html'), 'utf8');
  // The size is gzipped bytes over 1024. The chunk counts as initial when index.html mentions its
  // file name, whether as a script or as a preload.
  return {
    kb: gzipSync(readFileSync(resolve(dist, 'assets', chunk))).length / 1024,
    initial: html.includes(chunk),
  };
}

/**
 * Going over a budget here only shows in the printed line; it does not throw.
 */
export async function run(): Promise<void> {
  // After the first device, each one arrives at a point that is already taken. The median keeps a
  // slow first run, before the code is warm, from setting the figure.
  const shared = median(Array.from({ length: RUNS }, () => spreadMs(() => [116.397451, 39.909187])));
  // Device 1 lands at 116.3919, 39.9229, from remainders 919 and 729. Neither remainder repeats
  // within 500 devices, so no two share a point.
  const apart = median(Array.from({ length: RUNS }, () => spreadMs(scattered)));
  console.log(
    `spreading ${DEVICES} devices on one point: median ${shared.toFixed(1)} ms (budget ${SHARED_BUDGET_MS} ms)`,
  );
  console.log(
    `spreading ${DEVICES} scattered devices: median ${apart.toFixed(2)} ms (budget ${SCATTERED_BUDGET_MS} ms)`,
  );

  const draw = await drawInChromium();
  console.log(
    `drawing ${draw.count} avatar markers in Chromium: median ${draw.medianMs.toFixed(2)} ms, max ${draw.maxMs.toFixed(2)} ms each (budget ${DRAW_BUDGET_MS} ms)`,
  );

  // The chunk check and the first paint use this same build, so both figures describe the same
  // files.
  const dist = await builtApp();
  const chunk = mapChunk(dist);
  console.log(
    `map chunk: ${chunk.kb.toFixed(1)} kB gzip (budget ${MAP_CHUNK_BUDGET_KB} kB), ${chunk.initial ? 'IN' : 'not in'} the initial JavaScript`,
  );
  const paints = await firstPaintMs(dist);
  console.log(
    `positions tab, tap to ${DEVICES} markers: median ${median(paints).toFixed(0)} ms, max ${Math.max(...paints).toFixed(0)} ms over ${paints.length} (budget ${FIRST_PAINT_BUDGET_MS} ms)`,
  );
}
