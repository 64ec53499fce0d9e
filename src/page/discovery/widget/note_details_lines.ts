// How many lines each text of a note's text block takes, and which part carries the expand and collapse links.
import { textMeasurePort, type MeasureStyle, type TextMeasurer } from '../../../platform/text_measure/port';
import { boundingTextSize } from '../../../widget/bounding_text_size';

export type NoteDetailType = 'list' | 'photos' | 'video';
export type ExpandPosition = 'none' | 'title' | 'content' | 'topic' | 'address';

export type NoteTexts = { title: string; content: string; address: string };

export type NoteLines = {
  expanded: boolean;
  titleLines: number;
  contentLines: number;
  // 0 or 1: a non-empty address always counts as one line.
  addressLines: number;
  // Where "展开" stands while the block is folded.
  collapsePoint: ExpandPosition;
  // Where "收起" stands while it is expanded (the feed card only).
  endPoint: ExpandPosition;
};

export const noteMeasureStyle: MeasureStyle = { fontSize: 14, fontWeight: 500 };

export function initialNoteLines(type: NoteDetailType): NoteLines {
  return {
    expanded: type === 'photos',
    titleLines: 0,
    contentLines: 0,
    addressLines: 0,
    collapsePoint: 'none',
    endPoint: 'none',
  };
}

// The height of "Aa" is the same for every note: measured once per measurer.
const lineSteps = new WeakMap<TextMeasurer, number>();

function lineStep(): number {
  const measurer = textMeasurePort.get();
  let step = lineSteps.get(measurer);
  if (step === undefined) {
    step = boundingTextSize('Aa', noteMeasureStyle).height + 4;
    lineSteps.set(measurer, step);
  }
  return step;
}

export function calculateLines(
  texts: NoteTexts,
  width: number | undefined,
  type: NoteDetailType,
  previous: NoteLines,
): NoteLines {
  if (width === undefined || !(width > 0)) return previous;
  const titleLines = texts.title === '' ? 0 : Math.ceil(boundingTextSize(texts.title, noteMeasureStyle).width / width);
  const contentLines =
    texts.content === ''
      ? 0
      : Math.ceil(boundingTextSize(texts.content, noteMeasureStyle, { maxWidth: width }).height / lineStep());
  const addressLines = texts.address === '' ? 0 : 1;
  const next = { ...previous, titleLines, contentLines, addressLines };
  if (titleLines + contentLines + addressLines < 3 || type === 'photos') return { ...next, expanded: true };
  const parts: Array<[ExpandPosition, number]> = [
    ['title', titleLines],
    ['content', contentLines],
    ['topic', 0],
    ['address', addressLines],
  ];
  const withLines = parts.filter(([, lines]) => lines >= 1).map(([part]) => part);
  if (titleLines >= 2) next.collapsePoint = 'title';
  else next.collapsePoint = withLines.find((part) => part !== 'title') ?? next.collapsePoint;
  if (type === 'list') next.endPoint = withLines.at(-1) ?? next.endPoint;
  return next;
}

// What the folded or expanded block shows of each part.
export function noteDisplay(lines: NoteLines) {
  const { expanded, titleLines, contentLines, addressLines } = lines;
  return {
    showContent: contentLines > 0 && (expanded || titleLines < 2),
    showAddress: addressLines > 0 && (expanded || titleLines + contentLines < 2),
    titleMaxLines: expanded ? 100 : 2,
    contentMaxLines: expanded ? 100 : 2 - Math.min(titleLines, 2),
    outsideTitleLines: contentLines + addressLines,
  };
}
