// Runs in the bench page in Chromium: counts the lines of 1,000 notes' text blocks and folds each shown part as
// the feed card does, with the DOM measurer the app uses. Figures go back through a global.
import { textMeasurePort } from '../src/platform/text_measure/port';
import { webTextMeasurer } from '../src/platform/text_measure/web';
import { foldText } from '../src/page/discovery/widget/expandable_text_fold';
import {
  calculateLines,
  initialNoteLines,
  noteDisplay,
  type NoteTexts,
} from '../src/page/discovery/widget/note_details_lines';
import type { TextLayoutFigures } from './text_layout_bench_figures';

/**
 * Absent until the measurement settles, then holds either figures or error.
 */
type BenchWindow = { textLayoutBench?: { figures?: TextLayoutFigures; error?: string } };

const seedTitles = [
  'First tracks',
  'Lift line selfie',
  'Carving drills',
  'Slow-motion turn',
  'Helmet check',
  'My new goggles',
  'Race day',
  'Sunset ride',
  'Group lesson',
  'Weekend loop',
  'Après-ski',
];
const chinese =
  '今天的雪况非常好，我们一早就上了山顶，#滑雪 的感觉太棒了！下午风有点大，但是大家都坚持到了最后一趟缆车。';
const english =
  'Fresh snow on the north face #alps and a long day of carving with the whole team. We rode until the lifts closed. ';

/**
 * Builds the same notes on every run by cycling through the index. Note 14 takes title 14 % 11 =
 * 3, "Slow-motion turn", is lengthened with the English text because 14 % 7 is 0, has kind 2 and
 * so 1 + 14 % 5 = 5 repeats of the English text, and gets no address because 14 is even.
 */
function notes(count: number): NoteTexts[] {
  return Array.from({ length: count }, (_, i) => {
    const title = seedTitles[i % seedTitles.length] ?? '';
    const kind = i % 3;
    const content =
      kind === 0
        ? `${title}: notes from the slopes.`
        : kind === 1
          ? chinese.repeat(1 + (i % 4))
          : english.repeat(1 + (i % 5));
    return {
      title: i % 7 === 0 ? `${title} ${english}` : `${title} ${i}`,
      content,
      address: i % 2 ? 'Zermatt, Matterhorn Glacier Paradise' : '',
    };
  });
}

const width = 328;
const textStyle = { fontSize: 14 };
const titleStyle = { fontSize: 14, fontWeight: 700 };
const linkStyle = { fontSize: 12, fontWeight: 600 };

/**
 * Does the layout work of one card: the line calculation decides which blocks are shown and where
 * the fold falls, then each block shown is folded by itself.
 */
function layoutNote(texts: NoteTexts): number {
  const lines = calculateLines(texts, width, 'list', initialNoteLines('list'));
  const display = noteDisplay(lines);
  // Of the blocks of a collapsed note, the one at the collapse point is folded and carries the
  // expand label. With the collapse point at "content", the title gets expanded true and no label,
  // while the content gets expanded false and "展开".
  const part = (position: string) => ({
    expanded: lines.expanded || lines.collapsePoint !== position,
    expandLabel: !lines.expanded && lines.collapsePoint === position ? '展开' : '',
    collapseLabel: lines.expanded && lines.endPoint === position ? '收起' : '',
  });
  let shown = 0;
  const base = { width, linkStyle, hideArrow: false };
  if (texts.title !== '')
    shown += foldText({
      ...base,
      ...part('title'),
      text: texts.title,
      style: titleStyle,
      maxLines: display.titleMaxLines,
    }).shown.length;
  if (display.showContent)
    shown += foldText({
      ...base,
      ...part('content'),
      text: texts.content,
      style: textStyle,
      maxLines: display.contentMaxLines,
    }).shown.length;
  // The empty expand label and the narrower width come after the spreads, because later properties
  // win. The address is thus measured at 328 - 19 = 309 pixels and shows no expand label even when
  // the fold falls on it.
  if (display.showAddress)
    shown += foldText({
      ...base,
      ...part('address'),
      expandLabel: '',
      text: texts.address,
      style: { fontSize: 12 },
      maxLines: 2,
      width: width - 19,
    }).shown.length;
  return shown;
}

/**
 * Sorts a copy, so the caller's samples keep their order. With an even count it takes the upper of
 * the two middle values, index 500 of 1,000, and an empty list gives 0.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};
/**
 * For 1,000 samples and p = 0.95 this reads index 950. The cap keeps p = 1 on the last sample
 * instead of one past it.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0;
};

async function measure(): Promise<TextLayoutFigures> {
  textMeasurePort.set(webTextMeasurer());
  // Text measured while a font is still loading can get the widths of a fallback font.
  await document.fonts.ready;
  const all = notes(1000);
  // An untimed warm-up, which keeps the cost of the very first calls out of the samples.
  for (const note of all.slice(0, 50)) layoutNote(note);
  const perNote: number[] = [];
  for (const note of all) {
    const started = performance.now();
    layoutNote(note);
    perNote.push(performance.now() - started);
  }
  const perPage: number[] = [];
  // A second pass over the same notes, timed ten at a time, giving 100 page samples. Every note
  // has been laid out before by now, so these are not first-layout times.
  for (let i = 0; i < all.length; i += 10) {
    const started = performance.now();
    for (const note of all.slice(i, i + 10)) layoutNote(note);
    perPage.push(performance.now() - started);
  }
  return {
    notes: all.length,
    medianNoteMs: median(perNote),
    p95NoteMs: percentile(perNote, 0.95),
    medianPageMs: median(perPage),
    maxPageMs: Math.max(...perPage),
  };
}

const target = globalThis as BenchWindow;
// Both outcomes are written to the global, so whoever polls it can tell a failed measurement from
// one still running.
measure().then(
  (figures) => (target.textLayoutBench = { figures }),
  (error: unknown) => (target.textLayoutBench = { error: String(error) }),
);
