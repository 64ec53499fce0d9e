// Line counting and folding of 1,000 feed notes (seed texts, long Chinese and English ones) in Debian's
// chromium, with the DOM text measurer the app uses. Budget: median at most 0.5 ms a note, 8 ms a page of 10.
import { figuresFromPage, startBenchServer } from './bench_page';
import { textLayoutBudget, type TextLayoutFigures } from './text_layout_bench_figures';

const PAGE = '/__text_layout_bench';

export async function run(): Promise<void> {
  const server = await startBenchServer(PAGE, '/bench/text_layout_bench_page.ts');
  let figures: TextLayoutFigures;
  try {
    figures = await figuresFromPage<TextLayoutFigures>(server, PAGE, 'textLayoutBench');
  } finally {
    await server.close();
  }
  const f = (ms: number) => `${ms.toFixed(3)} ms`;
  console.log(
    `text layout, ${figures.notes} notes: median ${f(figures.medianNoteMs)} a note (p95 ${f(figures.p95NoteMs)}), ` +
      `a page of 10 median ${f(figures.medianPageMs)}, slowest ${f(figures.maxPageMs)}`,
  );
  const within =
    figures.medianNoteMs <= textLayoutBudget.medianNoteMs && figures.medianPageMs <= textLayoutBudget.pageMs;
  console.log(
    `budget: median ≤ ${textLayoutBudget.medianNoteMs} ms a note and ≤ ${textLayoutBudget.pageMs} ms a page: ${within ? 'within' : 'OVER'}`,
  );
}
