/*
 * Checks the registry that turns decoded JSON into typed models, by name and through the list and
 * page helpers. The cases pin down the registry's key order, how loosely a list of texts is read,
 * and the text of decoding errors. The last one sends ids through the JSON text layer as well,
 * since an id can lose digits before a model ever sees it.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from './json_text';
import { asList, asModel, asPage, ModelDecodeError, models } from './models';
import { NoteItem } from './note_item';

/**
 * NoteItem refuses a record without "collection_count", so the helper supplies 0 and a test names
 * just the fields it is about.
 */
const note = (overrides: Record<string, unknown> = {}) => ({ id: 1, collection_count: 0, ...overrides });

describe('model registry', () => {
  // The order is that of the object literal the map is built from, so moving an entry there fails
  // here.
  it('holds the 37 entries in their order', () => {
    expect([...models.keys()]).toEqual([
      'Page',
      'NoteItem',
      'List<NoteItem>',
      'NoteTopic',
      'List<NoteTopic>',
      'Page<NoteItem>',
      'CommentItem',
      'List<CommentItem>',
      'Page<CommentItem>',
      'SOSMember',
      'List<SOSMember>',
      'RecordLine',
      'SubmitReccordLine',
      'List<RecordLine>',
      'Page<RecordLine>',
      'Session',
      'User',
      'UserInfo',
      'UpgradeInfo',
      'UpgradeModel',
      'QiNiuToken',
      'AreaModel',
      'List<AreaModel>',
      'ReportType',
      'List<ReportType>',
      'FollowUser',
      'List<FollowUser>',
      'Page<FollowUser>',
      'FansUser',
      'List<FansUser>',
      'Page<FansUser>',
      'BlackUser',
      'List<BlackUser>',
      'Page<BlackUser>',
      'PioModel',
      'List<PioModel>',
      'List<String>',
    ]);
  });

  // An empty text gives one empty element, because splitting '' at commas yields ['']; a value
  // that is neither list nor text gives an empty list, not an error.
  it.each<[string, unknown, string[]]>([
    ['a list of texts', ['a', 'b'], ['a', 'b']],
    ['the texts joined by a comma', 'a,b', ['a', 'b']],
    ['the empty text', '', ['']],
    ['a number', 5, []],
  ])('reads a list of texts from %s', (_name, data, expected) => {
    expect(asModel('List<String>')(data)).toEqual(expected);
  });

  it('decodes pages and lists element by element', () => {
    const page = asModel('Page<NoteItem>')({ total: 2, data: [note({ id: 1 }), note({ id: 2 })] });
    expect(page.data.map((item) => item.id)).toEqual([1n, 2n]);
    expect(page.data[0]).toBeInstanceOf(NoteItem);
    expect(asModel('Page')({ data: [{ raw: true }] }).data).toEqual([{ raw: true }]);
    expect(asList('NoteTopic')([{ id: 3, name: 'ski' }])[0]?.name).toBe('ski');
    expect(asPage('BlackUser')({ data: [{ user_id: 4 }] }).data[0]?.userId).toBe(4n);
  });

  // The patterns tie a failure to its place: the second note lacks its count, so the message
  // carries index [1] and then the key.
  it.each<[string, () => unknown, RegExp]>([
    ['a note that lacks its collect count', () => asModel('NoteItem')({ id: 1 }), /NoteItem.*"collection_count"/],
    ['a failed element of a list', () => asModel('List<NoteItem>')([note(), { id: 2 }]), /\[1\]: "collection_count"/],
    ['a list that is an object', () => asList('ReportType')({}), /List<ReportType>.*list/],
    ['a record that is a list', () => asModel('User')([]), /User.*JSON object/],
    ['a page without data', () => asPage('FansUser')({ total: 1 }), /Page<FansUser>.*"data"/],
  ])('fails with a named reason on %s', (_name, decode, message) => {
    expect(decode).toThrow(ModelDecodeError);
    expect(decode).toThrow(message);
  });

  // 9007199254740993 is 2^53 + 1, which a JavaScript number would round to 9007199254740992. The
  // written text must hold the ids as bare digits without quotes, and reading that text again must
  // give the same record.
  it('keeps an id above 2^53 through reading and writing', () => {
    const text = '{"id":9007199254740993,"user_id":18446744073709551615,"collection_count":3}';
    const item = asModel('NoteItem')(parseJson(text));
    expect(item.id).toBe(9007199254740993n);
    const written = stringifyJson(item.toJson());
    expect(written).toContain('"id":9007199254740993,');
    expect(written).toContain('"user_id":18446744073709551615,');
    expect(asModel('NoteItem')(parseJson(written)).toJson()).toEqual(item.toJson());
  });
});
