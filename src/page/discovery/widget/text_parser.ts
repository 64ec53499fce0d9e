// Splits a note's text into topics ("#" words), web addresses and plain pieces. Pieces are only drawn as text:
// a web address stays inert, nothing here is ever read as markup.

export class TextSegment {
  constructor(
    readonly text: string,
    // A topic's name (without "#" and one final blank) or a web address; undefined for a plain piece.
    readonly tagName: string | undefined = undefined,
    readonly isTag = false,
    readonly isAtName = false,
    readonly isLink = false,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof TextSegment &&
      other.text === this.text &&
      other.tagName === this.tagName &&
      other.isTag === this.isTag &&
      other.isAtName === this.isAtName &&
      other.isLink === this.isLink
    );
  }
}

export type RegExpType = 'none' | 'hashTags';

// The "&amp;" inside the two character sets is kept as written: it adds "&", "a", "m", "p" and ";" to them.
export const urlPattern = '(http|https)://[\\w-]+(\\.[\\w-]+)+([\\w.,@?^=%&amp;:/~+#-]*[\\w@?^=%&amp;/~+#-])?';
export const defaultTopicPattern = '(#.*?\\s)';
// A "#", then as few characters other than "#" as possible, then a blank or the end of the text.
export const contentTopicPattern = '((?:#)(?:(?!#).)+?(?: |$))';

const compiled = new Map<string, RegExp>();

function matchesOf(pattern: string, text: string): RegExpMatchArray[] {
  let regex = compiled.get(pattern);
  if (!regex) {
    regex = new RegExp(pattern, 'g');
    compiled.set(pattern, regex);
  }
  return [...text.matchAll(regex)];
}

export function matchUrl(text: string): TextSegment[] {
  const matches = matchesOf(urlPattern, text);
  if (matches.length === 0) return [new TextSegment(text)];
  const segments: TextSegment[] = [];
  let b = 0;
  for (const match of matches) {
    const start = match.index ?? 0;
    if (b < start) segments.push(new TextSegment(text.slice(b, start)));
    segments.push(new TextSegment(match[0], match[0], false, false, true));
    b = start + match[0].length;
  }
  if (b < text.length) segments.push(new TextSegment(text.slice(b)));
  return segments;
}

// With `allText` (a longer text that `text` begins), topics are found in the longer text, so a topic cut by the
// end of `text` is still a topic.
export function parseText(
  text: string,
  type: RegExpType,
  pattern?: string,
  { allText }: { allText?: string } = {},
): TextSegment[] {
  if (text === '') return [];
  if (type === 'none') return matchUrl(text);
  const n = text.length;
  const matches = matchesOf(pattern ?? defaultTopicPattern, allText ?? text);
  if (matches.length === 0) return matchUrl(text);
  const segments: TextSegment[] = [];
  let b = 0;
  for (const match of matches) {
    const start = match.index ?? 0;
    if (start >= n) continue;
    if (b < start) segments.push(...matchUrl(text.slice(b, start)));
    const end = start + match[0].length;
    const piece = text.slice(start, Math.min(end, n));
    const name = piece.endsWith(' ') ? piece.slice(1, -1) : piece.slice(1);
    segments.push(new TextSegment(piece, name, true));
    b = end;
  }
  if (b < n) segments.push(...matchUrl(text.slice(b)));
  return segments;
}
