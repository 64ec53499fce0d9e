// Measures in one hidden element under the body, which inherits the app's font, so CJK, emoji and line breaks
// wrap exactly as the drawn text does (a canvas can measure a line but cannot wrap one).
import { lineHeightOf, textLayoutCss, type MeasureStyle, type TextMeasurer } from './port';

type Laid = { text: string; key: string };

export function webTextMeasurer(): TextMeasurer {
  let element: HTMLDivElement | undefined;
  let textNode: Text | undefined;
  let laid: Laid | undefined;
  const range = document.createRange();

  const host = (): HTMLDivElement => {
    if (element?.isConnected && textNode) return element;
    element = document.createElement('div');
    element.setAttribute('aria-hidden', 'true');
    Object.assign(element.style, {
      position: 'absolute',
      visibility: 'hidden',
      pointerEvents: 'none',
      left: '-10000px',
      top: '0',
      margin: '0',
      padding: '0',
      border: '0',
      boxSizing: 'content-box',
      // Its layout stays its own, so a measurement does not lay the page out again.
      contain: 'layout style paint',
    });
    textNode = document.createTextNode('');
    element.appendChild(textNode);
    document.body.appendChild(element);
    laid = undefined;
    return element;
  };

  // Re-lays out only when the text, style or width changed since the last call.
  const lay = (text: string, style: MeasureStyle, maxWidth: number | undefined, wrap: boolean): HTMLDivElement => {
    const el = host();
    const key = `${style.fontSize}|${style.fontWeight ?? 400}|${lineHeightOf(style)}|${maxWidth ?? ''}|${wrap}`;
    if (laid?.text === text && laid.key === key) return el;
    const css = textLayoutCss(style);
    Object.assign(el.style, css, {
      whiteSpace: wrap ? css.whiteSpace : 'pre',
      width: 'max-content',
      maxWidth: maxWidth === undefined ? 'none' : `${maxWidth}px`,
    });
    (textNode as Text).data = text;
    laid = { text, key };
    return el;
  };

  const lineCount = (el: HTMLDivElement, style: MeasureStyle) =>
    Math.round(el.getBoundingClientRect().height / lineHeightOf(style));

  // The line and horizontal middle of the character between `start` and `end`. A line break lies after
  // everything on its line; one without a box of its own takes the line of the character before it.
  const charAt = (text: string, start: number, end: number, top: number, left: number, lh: number) => {
    range.setStart(textNode as Text, start);
    range.setEnd(textNode as Text, end);
    const rects = range.getClientRects();
    const rect = rects[rects.length - 1];
    const isBreak = text.charCodeAt(start) === 10;
    if (!rect || (rect.width === 0 && rect.height === 0)) return undefined;
    const line = Math.floor(((rect.top + rect.bottom) / 2 - top) / lh);
    return { line, mid: isBreak ? Infinity : (rect.left + rect.right) / 2 - left };
  };

  // Labels, ellipses and the line-height probe come back for every note: kept once measured.
  const shortWidths = new Map<string, number>();

  return {
    singleLineWidth(text, style) {
      if (text === '') return 0;
      const key = text.length <= 8 ? `${style.fontSize}|${style.fontWeight ?? 400}|${text}` : undefined;
      const known = key === undefined ? undefined : shortWidths.get(key);
      if (known !== undefined) return known;
      const width = lay(text, style, undefined, false).getBoundingClientRect().width;
      if (key !== undefined) shortWidths.set(key, width);
      return width;
    },
    layout(text, style, maxWidth, maxLines = Infinity) {
      if (text === '') return { width: 0, height: 0 };
      const el = lay(text, style, maxWidth, true);
      const lines = Math.min(lineCount(el, style), maxLines);
      return { width: el.getBoundingClientRect().width, height: lines * lineHeightOf(style) };
    },
    offsetAtPoint(text, style, maxWidth, x, y) {
      if (text === '') return 0;
      const el = lay(text, style, maxWidth, true);
      const lh = lineHeightOf(style);
      const box = el.getBoundingClientRect();
      const target = Math.min(Math.max(Math.ceil(y / lh) - 1, 0), lineCount(el, style) - 1);
      // Code point boundaries, so no offset falls inside a surrogate pair.
      const ends: number[] = [];
      const starts: number[] = [];
      let at = 0;
      for (const point of text) {
        starts.push(at);
        at += point.length;
        ends.push(at);
      }
      const before = (i: number): boolean => {
        for (let j = i; j >= 0; j--) {
          const place = charAt(text, starts[j] ?? 0, ends[j] ?? 0, box.top, box.left, lh);
          if (!place) continue;
          const mid = j === i ? place.mid : Infinity;
          return place.line < target || (place.line === target && mid <= x);
        }
        return true;
      };
      // The last character whose middle lies before the point, in reading order.
      let lo = -1;
      let hi = ends.length - 1;
      while (lo < hi) {
        const mid = Math.ceil((lo + hi) / 2);
        if (before(mid)) lo = mid;
        else hi = mid - 1;
      }
      return lo < 0 ? 0 : (ends[lo] ?? 0);
    },
  };
}
