// Runs in the bench page in Chromium; the figures go back through a global the bench reads.
import { readWavPcm } from '../src/service/chat/fixtures/wav';
import { measureCodec, type AmrFigures } from './amr_bench_measure';

type BenchWindow = { amrBench?: { figures?: AmrFigures; error?: string } };

const target = globalThis as BenchWindow;
fetch('/src/service/chat/fixtures/speech_8k.wav')
  .then((answer) => answer.arrayBuffer())
  .then((bytes) => measureCodec(readWavPcm(new Uint8Array(bytes))))
  .then((figures) => (target.amrBench = { figures }))
  .catch((error: unknown) => (target.amrBench = { error: String(error) }));
