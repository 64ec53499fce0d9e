import { textMeasurePort, type MeasureStyle, type TextSize } from '../platform/text_measure/port';

const unlimitedLines = 99999;

// The size of a text laid out left to right in a style, within `maxWidth` when one is given.
export function boundingTextSize(
  text: string,
  style: MeasureStyle,
  { maxWidth }: { maxWidth?: number } = {},
): TextSize {
  if (text === '') return { width: 0, height: 0 };
  return textMeasurePort.get().layout(text, style, maxWidth, unlimitedLines);
}
