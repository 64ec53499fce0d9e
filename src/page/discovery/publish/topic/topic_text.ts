// Topics live in the description itself as "#", a name and a blank. Every position here counts UTF-16 code units,
// the unit of the text box's selection.
import type { TextEditingValue } from '../../../../widget/text_editing';
import { collapsedAt } from '../../../../widget/text_editing';

/** The topic being typed: `name` runs from just behind the "#" (`index`) up to the cursor. */
export type MatchTopic = { name: string; index: number };

// Listed by code point: several of them look alike in most fonts (，and , or ～ and ~).
const endCodePoints = [
  0x7e, 0x60, 0x21, 0x40, 0x24, 0x25, 0x23, 0x5e, 0x26, 0x2a, 0x28, 0x29, 0x2b, 0x3d, 0x7b, 0x7d, 0x5b, 0x5d, 0x7c,
  0x5c, 0x3a, 0x22, 0x3b, 0x27, 0x3c, 0x3e, 0x3f, 0x2c, 0x2e, 0x2f,
  0xa5, 0x300a, 0x300b, 0xff0c, 0x3002, 0x201c, 0x201d, 0x2018, 0x2019, 0xff1b, 0xff1a, 0xff08, 0xff09, 0x2026, 0xff5e,
  0xff01, 0x300c, 0x300d, 0x3010, 0x3011, 0xff1f, 0x3001, 0x2014, 0xff5c, 0xff5b, 0xff5d,
];

/** The 56 punctuation marks that end a topic, besides a newline and a blank. */
export const topicEndSymbols: readonly string[] = endCodePoints.map((code) => String.fromCharCode(code));

const ends = new Set<string>(['\n', ' ', ...topicEndSymbols]);

export function isTopicEndSymbol(ch: string): boolean {
  return ends.has(ch);
}

export function insertString(s: string, text: string, index: number): string {
  return s.slice(0, index) + text + s.slice(index);
}

export function _findLastTopic(text: string, cursor: number): MatchTopic | undefined {
  if (text === '' || cursor <= 0) return undefined;
  if (text[cursor - 1] === '\n') return undefined;
  for (let n = cursor - 1; n >= 0; n -= 1) {
    const ch = text[n] ?? '';
    // "#" is also an end mark: the nearest one starts the topic.
    if (ch === '#') return { index: n + 1, name: text.slice(n + 1, cursor) };
    if (isTopicEndSymbol(ch)) return undefined;
  }
  return undefined;
}

/** The text with the typed part of `match` (from its index to the cursor) replaced by its name. */
export function _updateTopic(text: string, cursor: number, match: MatchTopic): TextEditingValue {
  const next = text.slice(0, match.index) + match.name + text.slice(cursor);
  return collapsedAt(next, Math.min(match.index + match.name.length, next.length));
}

/**
 * Completes the topic at the cursor with `name`, or writes a whole new topic there when none is being typed;
 * the cursor lands behind the blank that closes it.
 */
export function replaceTopicAt(value: TextEditingValue, name: string): TextEditingValue {
  const completed = `${name} `;
  const { text } = value;
  const cursor = value.selection.start;
  const match = _findLastTopic(text, cursor);
  if (match === undefined) {
    const next = insertString(text, `#${completed}`, cursor);
    return collapsedAt(next, Math.min(cursor + completed.length + 1, next.length));
  }
  return _updateTopic(text, cursor, { name: completed, index: match.index });
}

/**
 * The topic names written in a description: each "#" up to the next blank, in order, repeats kept. A topic at the
 * very end without a blank behind it is still being typed and is not taken.
 */
export function topicsOfDescription(text: string): string[] {
  return [...text.matchAll(/(#.*? )/g)].map((match) => match[0].slice(1, -1));
}
