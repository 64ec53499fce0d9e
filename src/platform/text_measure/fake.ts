/*
 * Measures text by arithmetic instead of a page, so tests get the same sizes everywhere. `lines`
 * does the wrapping for both `layout` and `offsetAtPoint`, which therefore agree on where lines
 * break.
 */
import { lineHeightOf, type MeasureStyle, type TextMeasurer } from './port';

// Every character (code point) is `advance` times the font size wide; lines wrap at any character.
export function fakeTextMeasurer({ advance = 0.5 }: { advance?: number } = {}) {
  const widthOf = (text: string, style: MeasureStyle) => [...text].length * advance * style.fontSize;

  // Each line as [start, end) UTF-16 offsets.
  const lines = (text: string, style: MeasureStyle, maxWidth?: number): Array<[number, number]> => {
    const out: Array<[number, number]> = [];
    // With size 16 and advance 0.5, a width of 40 fits 5 characters. The 1e-9 absorbs rounding
    // just below a whole number, and at least 1 keeps the loop below advancing.
    const perLine =
      maxWidth === undefined ? Infinity : Math.max(1, Math.floor(maxWidth / (advance * style.fontSize) + 1e-9));
    let start = 0;
    for (const paragraph of text.split('\n')) {
      const points = [...paragraph];
      let at = start;
      // An empty paragraph still takes a line: 'a\n\nb' gives [0,1], [2,2], [3,4].
      if (points.length === 0) out.push([at, at]);
      for (let i = 0; i < points.length; i += perLine) {
        const piece = points.slice(i, i + perLine).join('');
        out.push([at, at + piece.length]);
        at += piece.length;
      }
      start += paragraph.length + 1;
    }
    return out;
  };

  const port: TextMeasurer = {
    singleLineWidth: (text, style) => Math.max(0, ...text.split('\n').map((line) => widthOf(line, style))),
    layout(text, style, maxWidth, maxLines = Infinity) {
      const shown = lines(text, style, maxWidth).slice(0, maxLines);
      const widest = Math.max(0, ...shown.map(([s, e]) => widthOf(text.slice(s, e), style)));
      return { width: widest, height: shown.length * lineHeightOf(style) };
    },
    offsetAtPoint(text, style, maxWidth, x, y) {
      const all = lines(text, style, maxWidth);
      const index = Math.min(Math.max(Math.ceil(y / lineHeightOf(style)) - 1, 0), all.length - 1);
      const [start, end] = all[index] ?? [0, 0];
      const points = [...text.slice(start, end)];
      // Rounds to the nearest gap: with characters 5 wide, x = 12 gives 2 and x = 13 gives 3.
      const count = Math.min(Math.max(Math.round(x / (advance * style.fontSize)), 0), points.length);
      return start + points.slice(0, count).join('').length;
    },
  };
  return { port };
}
