// Voice figures: AMR-NB encode and decode speed as multiples of real time in Node and in Chromium, and the time
// the talk path adds from a PCM block's arrival to its voice frame being written to the socket.
import { speechPcm } from '../src/service/chat/fixtures/speech';
import { describeCodec, measureCodec, type AmrFigures } from './amr_bench_measure';
import type { TalkPathFigures } from './amr_bench_talk';
import { figuresFromPage, startBenchServer } from './bench_page';

const PAGE = '/__amr_bench';

export async function run(): Promise<void> {
  console.log(describeCodec('Node', await measureCodec(speechPcm())));
  const server = await startBenchServer(PAGE, '/bench/amr_bench_page.ts');
  try {
    try {
      console.log(describeCodec('Chromium', await figuresFromPage<AmrFigures>(server, PAGE, 'amrBench')));
    } catch (error) {
      console.log(`Chromium: skipped (${error instanceof Error ? error.message : String(error)})`);
    }
    const talkModule = (await server.ssrLoadModule('/bench/amr_bench_talk.ts')) as {
      measureTalkPath(): Promise<TalkPathFigures>;
    };
    const talk = await talkModule.measureTalkPath();
    console.log(
      `Talk path, PCM block to voice frame on the socket: median ${talk.median.toFixed(2)} ms, ` +
        `worst ${talk.worst.toFixed(2)} ms over ${talk.blocks} blocks of 200 ms (budget 30 ms)`,
    );
  } finally {
    await server.close();
  }
}
