/*
 * Checks how a text is cut into topics, web addresses and plain pieces, and how segments compare.
 * Most cases turn the segments into a short form with shape and compare that with a table row. A
 * few compare whole segments made by the small builders below, where the exact fields matter.
 */
import { describe, expect, it } from 'vitest';
import { contentTopicPattern, matchUrl, parseText, TextSegment } from './text_parser';

/**
 * A bare string stands for a plain piece.
 */
type Piece = string | { topic: string; name: string } | { link: string };

const plain = (text: string) => new TextSegment(text);
const topic = (text: string, name: string) => new TextSegment(text, name, true);
const link = (text: string) => new TextSegment(text, text, false, false, true);

/**
 * Leaves out isAtName and a link's tagName, so tests that care about those compare TextSegment
 * objects instead.
 */
function shape(segments: TextSegment[]): Piece[] {
  return segments.map((s) =>
    s.isTag ? { topic: s.text, name: s.tagName ?? '' } : s.isLink ? { link: s.text } : s.text,
  );
}

describe('parseText with the content pattern', () => {
  // Columns: name, the visible text, the longer text it begins (if there is one), the expected
  // pieces. In the cut topic, "#summit " is found at 3 to 11 in the longer text and trimmed to the
  // visible 7 characters, which leaves "#sum".
  it.each<[string, string, string | undefined, Piece[]]>([
    ['a topic between words', 'Ride #alps today', undefined, ['Ride ', { topic: '#alps ', name: 'alps' }, 'today']],
    [
      'two topics written together: only the second',
      '#alps#dolomites',
      undefined,
      ['#alps', { topic: '#dolomites', name: 'dolomites' }],
    ],
    ['a topic cut by the visible end', 'Go #sum', 'Go #summit now', ['Go ', { topic: '#sum', name: 'sum' }]],
    ['a topic at the very end', 'Best run #powder', undefined, ['Best run ', { topic: '#powder', name: 'powder' }]],
    ['a topic right before a line break is plain', '#alps\nnext', undefined, ['#alps\nnext']],
    [
      'a topic and an address',
      '#alps see https://vux.example/a?b=1 now',
      undefined,
      [{ topic: '#alps ', name: 'alps' }, 'see ', { link: 'https://vux.example/a?b=1' }, ' now'],
    ],
    ['Chinese topics', '今天#滑雪 真好', undefined, ['今天', { topic: '#滑雪 ', name: '滑雪' }, '真好']],
    ['no "#" at all: addresses only', 'at http://a.b/c', undefined, ['at ', { link: 'http://a.b/c' }]],
  ])('%s', (_name, text, allText, pieces) => {
    const segments = parseText(text, 'hashTags', contentTopicPattern, { allText });
    expect(shape(segments)).toEqual(pieces);
    // The pieces joined must give the text back, so nothing is lost or drawn twice, even around a
    // cut topic.
    expect(segments.map((s) => s.text).join('')).toBe(text);
  });

  it('gives no pieces for an empty text', () => {
    // Without its early return parseText would hand the empty text to matchUrl, which answers with
    // one empty piece.
    expect(parseText('', 'hashTags', contentTopicPattern)).toEqual([]);
    expect(parseText('', 'none')).toEqual([]);
  });

  it('with the default pattern keeps a final newline in the name, and type none finds no topics', () => {
    // The default pattern ends a topic at any whitespace, but only a final space is taken off the
    // name, so the newline stays in it.
    expect(parseText('#alps\n', 'hashTags')).toEqual([topic('#alps\n', 'alps\n')]);
    expect(parseText('#alps ', 'none')).toEqual([plain('#alps ')]);
  });
});

describe('matchUrl', () => {
  it.each<[string, string, Piece[]]>([
    [
      'an address between two words',
      'see https://vux.example/path now',
      ['see ', { link: 'https://vux.example/path' }, ' now'],
    ],
    ['an address without scheme stays plain', 'see www.vux.example now', ['see www.vux.example now']],
    ['markup stays a plain piece', '<b>hi</b> http://x.y', ['<b>hi</b> ', { link: 'http://x.y' }]],
  ])('%s', (_name, text, pieces) => {
    expect(shape(matchUrl(text))).toEqual(pieces);
  });

  it('marks an address as a link named by itself', () => {
    expect(matchUrl('http://a.b')).toEqual([link('http://a.b')]);
  });
});

describe('TextSegment', () => {
  it('is equal by all five fields', () => {
    expect(topic('#a ', 'a').equals(topic('#a ', 'a'))).toBe(true);
    // Differs in isAtName alone.
    expect(topic('#a ', 'a').equals(new TextSegment('#a ', 'a', true, true))).toBe(false);
    // A plain object with the same text is refused because equals asks for a TextSegment.
    expect(plain('x').equals({ text: 'x' })).toBe(false);
  });
});
