// What a comment row computes before drawing: its time text and whether the time needs a line of its own.
import dayjs from 'dayjs';
import type { MeasureStyle } from '../../../platform/text_measure/port';
import { boundingTextSize } from '../../../widget/bounding_text_size';
import type { CommentItem } from '../../../model/note_item';

export const prefixStyle: MeasureStyle = { fontSize: 12, lineHeight: 1.5 };
export const timeStyle: MeasureStyle = { fontSize: 10, lineHeight: 1.5 };

export function timeText(item: CommentItem): string {
  return dayjs(item.createtime * 1000).format('YYYY-MM-DD HH:mm');
}

// "@" and the answered user's nickname; empty without one.
export function replyPrefixOf(item: CommentItem): string {
  const nickname = item.replyUser?.nickname ?? '';
  return nickname === '' ? '' : `@${nickname}`;
}

type Width = (text: string, style: MeasureStyle) => number;
const measuredWidth: Width = (text, style) => boundingTextSize(text, style).width;

// The texts laid out on one line at size 12 plus the 40 of the time's own gap give where the last line ends;
// when the time no longer fits behind that, it starts a line of its own.
export function needsTimeBreak(
  { columnWidth, prefix, content, time }: { columnWidth: number; prefix: string; content: string; time: string },
  width: Width = measuredWidth,
): boolean {
  const w = Math.trunc(columnWidth);
  if (w <= 0) return false;
  const p = prefix === '' ? 0 : width(prefix, prefixStyle);
  const c = width(content, prefixStyle);
  const rest = Math.trunc(p + c + 40) % w;
  return width(time, timeStyle) > columnWidth - rest;
}
