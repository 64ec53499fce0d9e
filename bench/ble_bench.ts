// Bluetooth link figures in Node (where the budgets apply) and in Chromium.
import { figuresFromPage, startBenchServer } from './bench_page';
import { describeBle, measureBle, type BleFigures } from './ble_bench_measure';

const PAGE = '/__ble_bench';

export async function run(): Promise<void> {
  // The Node figures come first and outside the try: a failure here ends the run before any server
  // is started.
  console.log(describeBle('Node', await measureBle()));
  const server = await startBenchServer(PAGE, '/bench/ble_bench_page.ts');
  try {
    console.log(describeBle('Chromium', await figuresFromPage<BleFigures>(server, PAGE, 'bleBench')));
  } catch (error) {
    // A failed browser run is reported as skipped instead of thrown, so the Node figures already
    // printed still count.
    console.log(`Chromium: skipped (${error instanceof Error ? error.message : String(error)})`);
  } finally {
    await server.close();
  }
}
