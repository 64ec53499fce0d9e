// Settings frames read and built per second in Node (budget: 1,000,000 a second for the mix). The mix is what
// the settings pages see: goggle and helmet reports, custom channel replies, control-box frames and the echoes
// they pass over, and the set frames they write.
import {
  customSetFrame,
  gogglesSetFrame,
  helmetSetFrame,
  lightTestFrame,
  readControlBoxFrame,
  readGogglesFrame,
  readHelmetFrame,
} from '../src/page/device/manager/device_data';

const bytes = (hex: string) => Uint8Array.from(hex.match(/[0-9a-f]{2}/gi) ?? [], (pair) => parseInt(pair, 16));

const goggles = [
  bytes('20 00 40 19 01 00 b0 04 00 00 00 03 00 05 5a 01 00 ff 00'),
  bytes('29 00 01 05 05 c4 24 92 1b c4 24 92 1b'),
  bytes('21 ff ff 04 ff ff ff'),
  bytes('29 01'),
];
const helmet = [bytes('20 00 a0 8c 00 00 58 02 00 00 01 02 00 00 01 50 3c 46'), bytes('22 03')];
const box = [bytes('10 03'), bytes('04 00 fc 0c 01')];

const ROUNDS = 20;
const PER_ROUND = 200_000;

function round(): number {
  let seen = 0;
  for (let i = 0; i < PER_ROUND; i++) {
    // Four reads and four builds per step.
    if (readGogglesFrame(goggles[i & 3]) !== undefined) seen++;
    if (readHelmetFrame(helmet[i & 1]) !== undefined) seen++;
    if (readControlBoxFrame(box[i & 1]) !== undefined) seen++;
    if (readGogglesFrame(goggles[(i + 1) & 3]) !== undefined) seen++;
    seen += gogglesSetFrame({ volume: (i & 7) + 1 }).length;
    seen += helmetSetFrame({ brightness: i % 101 }).length;
    seen += customSetFrame({
      enabled: 1,
      toneA: i % 122,
      toneB: i % 122,
      frequencyA: 462_562_500,
      frequencyB: i,
    }).length;
    seen += lightTestFrame((i % 5) + 1).length;
  }
  return seen;
}

export function run(): void {
  for (let i = 0; i < 3; i++) round();
  const times: number[] = [];
  let check = 0;
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    check += round();
    times.push(performance.now() - start);
  }
  if (check === 0) throw new Error('nothing was read');
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)] ?? 0;
  const framesPerRound = PER_ROUND * 8;
  const perSecond = Math.round((framesPerRound / median) * 1000);
  console.log(
    `settings frames: ${framesPerRound.toLocaleString('en-US')} a round (half read, half built), ${ROUNDS} rounds`,
  );
  console.log(`read and built: ${perSecond.toLocaleString('en-US')} frames/s median (budget 1,000,000)`);
  if (perSecond < 1_000_000) console.log('settings frames: BELOW BUDGET');
}
