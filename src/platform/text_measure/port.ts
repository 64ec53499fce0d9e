import { portSlot } from '../slot';

// Text laid out as the screen lays it out, so the feed can fold a note's text before drawing it.
export type MeasureStyle = {
  fontSize: number;
  fontWeight?: number;
  // A multiple of the font size; every measured and every drawn text of one style shares it, so a line is
  // exactly this high whatever fallback font (CJK, emoji) a character takes.
  lineHeight?: number;
};

export type TextSize = { width: number; height: number };

export type TextMeasurer = {
  // The widest line of the text laid out without a width limit (lines end only at line breaks).
  singleLineWidth(text: string, style: MeasureStyle): number;
  // The text wrapped within `maxWidth` (no limit when undefined) and cut to `maxLines` lines: the width is the
  // widest line, at most `maxWidth`; the height is the lines shown times the line height.
  layout(text: string, style: MeasureStyle, maxWidth?: number, maxLines?: number): TextSize;
  // The offset (UTF-16, between two characters) nearest the point in the text wrapped within `maxWidth`; a point
  // below the text lands on its last line, a point on a line's lower edge on that line.
  offsetAtPoint(text: string, style: MeasureStyle, maxWidth: number, x: number, y: number): number;
};

export const textMeasurePort = portSlot<TextMeasurer>('text measure');

export const defaultLineHeight = 1.4;

export function lineHeightOf(style: MeasureStyle): number {
  return style.fontSize * (style.lineHeight ?? defaultLineHeight);
}

// The CSS that makes a drawn text wrap as the measurer wraps it. Plain data, so views above the port use it too.
export function textLayoutCss(style: MeasureStyle) {
  return {
    fontSize: `${style.fontSize}px`,
    fontWeight: style.fontWeight ?? 400,
    lineHeight: `${lineHeightOf(style)}px`,
    whiteSpace: 'pre-wrap',
    overflowWrap: 'break-word',
    wordBreak: 'normal',
    letterSpacing: 'normal',
  } as const;
}

// The offset one character before `offset`, never splitting a surrogate pair.
export function offsetBefore(text: string, offset: number): number {
  if (offset <= 0) return 0;
  const low = text.charCodeAt(offset - 1);
  const high = offset >= 2 ? text.charCodeAt(offset - 2) : 0;
  const pair = low >= 0xdc00 && low <= 0xdfff && high >= 0xd800 && high <= 0xdbff;
  return offset - (pair ? 2 : 1);
}
