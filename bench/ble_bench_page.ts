// Runs in the bench page in Chromium; the figures go back through a global the bench reads.
import { measureBle, type BleFigures } from './ble_bench_measure';

type BenchWindow = { bleBench?: { figures?: BleFigures; error?: string } };

const target = globalThis as BenchWindow;
measureBle()
  .then((figures) => (target.bleBench = { figures }))
  .catch((error: unknown) => (target.bleBench = { error: String(error) }));
