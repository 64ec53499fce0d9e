// Runs in the bench page in Chromium: 500 avatar markers drawn one after another on the canvas painter.
import { deviceHeadDrawing } from '../src/page/locus/marker_picture';
import { webPicturePainter } from '../src/platform/picture/web';

export type MarkerDrawFigures = { count: number; medianMs: number; maxMs: number };

type BenchWindow = { locusBench?: { figures?: MarkerDrawFigures; error?: string } };

async function measure(): Promise<MarkerDrawFigures> {
  const avatar = new Uint8Array(await (await fetch('/assets/images/tag_default.png')).arrayBuffer());
  const painter = webPicturePainter();
  const times: number[] = [];
  for (let i = 0; i < 520; i++) {
    const start = performance.now();
    await painter.paint(
      deviceHeadDrawing(2.75, { headFile: 'avatar', isOnline: i % 3 !== 0, isDefault: false }, avatar),
    );
    // The first drawings decode the shared pictures; they are warm-up.
    if (i >= 20) times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { count: times.length, medianMs: times[times.length >> 1] ?? NaN, maxMs: times.at(-1) ?? NaN };
}

const target = globalThis as BenchWindow;
measure().then(
  (figures) => (target.locusBench = { figures }),
  (error: unknown) => (target.locusBench = { error: String(error) }),
);
