/*
 * Checks the real translation tables and the small helpers that build texts from them. All seven
 * tables are loaded once, before the tests are declared, and zh_CN serves as the yardstick for the
 * keys of the others. The groups then test the shape of the tables, texts that depend on exact
 * wording, and the joining of counts and times into shown text.
 */
import { describe, expect, it } from 'vitest';
import {
  Languages,
  baseKeyCount,
  commentCountKey,
  countText,
  draftCountKey,
  pluralKeys,
  referencePointNoteKey,
  refreshTimeKey,
  tableOrder,
  withRefreshTime,
} from './languages';

const tables = await Languages.keys();
const zhCN = tables.get('zh_CN') ?? new Map<string, string>();
const keys = [...zhCN.keys()];
/**
 * Matches one character of the Han script; the u flag is required for \p.
 */
const han = /\p{Script=Han}/u;

const invitationTexts = [
  '#Vux运动对讲口令#',
  '组队口令',
  '组队密码',
  '及',
  '长按复制这条信息后，打开Vux运动APP就能加入组队对讲，或在群组界面输入',
  '快速加入群组。我等你哦！记得升级到最新版APP(iOS 14.0及以上, Android 5.0及以上)。',
];

describe('the tables', () => {
  it('come in table order', () => {
    expect([...tables.keys()]).toEqual([...tableOrder]);
  });

  it.each(tableOrder)('%s holds the same keys in the same order, each with a text', (name) => {
    const table = tables.get(name) ?? new Map<string, string>();
    // Arrays are compared, so a key in a different position fails just like a missing one.
    expect([...table.keys()]).toEqual(keys);
    expect([...table.values()].filter((text) => text.trim() === '')).toEqual([]);
  });

  it('open with the 438 keys from "女" to "允许", the added keys after them', () => {
    expect(keys.length).toBeGreaterThanOrEqual(baseKeyCount);
    expect(keys[0]).toBe('女');
    // Indexes start at 0, so the last of the 438 base keys stands at 437.
    expect(keys[baseKeyCount - 1]).toBe('允许');
    expect(keys.slice(baseKeyCount)).toEqual(expect.arrayContaining(['刚刚', '星期日', '保存成功', 'Facebook']));
  });

  it('map every zh_CN key to itself except the plural keys, which take the singular text', () => {
    // The two plural keys end in "1", which must not be shown, so in zh_CN they map to the text
    // without it.
    const changed = keys.filter((key) => zhCN.get(key) !== key);
    expect(changed).toEqual(pluralKeys);
    expect(zhCN.get(`${commentCountKey}1`)).toBe(commentCountKey);
  });

  // The doubled percent sign is an escape in the test title and prints as "%T".
  it.each(tableOrder)('%s keeps "%%T", and one line feed in the two-line note only', (name) => {
    const table = tables.get(name) ?? new Map<string, string>();
    expect(table.get(refreshTimeKey)).toContain('%T');
    // Comparing the whole list of keys shows two things at once: the mark is in the refresh text
    // and in no other.
    expect([...table.entries()].filter(([, text]) => text.includes('%T')).map(([key]) => key)).toEqual([
      refreshTimeKey,
    ]);
    expect(table.get(referencePointNoteKey)?.split('\n')).toHaveLength(2);
    expect([...table.entries()].filter(([, text]) => text.includes('\n')).map(([key]) => key)).toEqual([
      referencePointNoteKey,
    ]);
  });

  it.each(['en_US', 'fr_FR', 'de_DE', 'ru_RU'] as const)('%s holds no Chinese but the Russian product name', (name) => {
    const table = tables.get(name) ?? new Map<string, string>();
    // The product name contains Han characters itself, so it is cut out before the search;
    // whatever Han remains is an untranslated piece.
    const withHan = [...table.values()].filter((text) => han.test(text.split('Vux运动').join('')));
    expect(withHan).toEqual([]);
  });

  it('keep the product name in its keys in every locale', () => {
    const productKeys = keys.filter((key) => key.includes('Vux'));
    expect(productKeys).toHaveLength(5);
    for (const table of tables.values()) {
      expect(productKeys.filter((key) => !table.get(key)?.includes('Vux'))).toEqual([]);
    }
  });

  it('leave the invitation markers and sentences out, so invitations read the same in every locale', () => {
    // A text that is no key comes back from the look-up as it was written, so adding one of these
    // to the tables would change invitations by locale.
    expect(invitationTexts.filter((text) => zhCN.has(text))).toEqual([]);
  });

  it.each([
    ['en_US', ' comment', ' comments'],
    ['fr_FR', 'Commentaire', 'Commentaires'],
    ['de_DE', 'Kommentar', 'Kommentare'],
    ['ja_JP', '件のコメント', '件のコメント'],
    ['ru_RU', 'Комментариев', 'Комментариев'],
  ] as const)('%s gives the comment count its singular and plural word', (name, singular, plural) => {
    const table = tables.get(name) ?? new Map<string, string>();
    // The blank in front of the English words matters: countText puts nothing between number and
    // word, so 2 gives "2 comments".
    expect([table.get(commentCountKey), table.get(`${commentCountKey}1`)]).toEqual([singular, plural]);
  });
});

describe('the German texts that screens join or show as titles', () => {
  const de = tables.get('de_DE') ?? new Map<string, string>();
  it.each([
    [
      'the sign-in agreement line',
      ['我同意并愿意遵守Vux运动', '《用户协议》', '和', '《隐私政策》'],
      'Ich stimme zu und will die Vux Sport-Regeln einhalten: „Nutzungsvereinbarung“ und „Datenschutzrichtlinie“',
    ],
    ['the join sheet title', ['加入新群组'], 'Einer neuen Gruppe beitreten'],
    ['the refused scan', ['请扫描群组码'], 'Bitte scannen Sie den Gruppencode'],
  ])('read as German: %s', (_name, pieces, text) => {
    // The pieces are joined with nothing between them, so blanks and quotation marks have to be
    // part of the texts. A missing key becomes an empty piece and fails the comparison.
    expect(pieces.map((key) => de.get(key)).join('')).toBe(text);
  });
});

describe('the callers helpers', () => {
  const de = tables.get('de_DE') ?? new Map<string, string>();
  const lookup = (key: string) => de.get(key) ?? key;

  it.each([
    [0, '0Notiz zur Veröffentlichung'],
    [1, '1Notiz zur Veröffentlichung'],
    [2, '2Notizen zur Veröffentlichung'],
  ])('a count of %i drafts reads "%s"', (count, text) => {
    // Only counts from 2 take the key with "1" appended: 0 and 1 read "Notiz", 2 reads "Notizen".
    expect(countText(count, draftCountKey, lookup)).toBe(text);
  });

  it.each([
    [9, 5, 'Update at 9:05'],
    [0, 0, 'Update at 0:00'],
    [23, 59, 'Update at 23:59'],
  ])('a refresh at %i:%i reads "%s"', (hours, minutes, text) => {
    // Months count from 0, so this is a day in January. The Date is built and read in local time,
    // which keeps the result the same in every time zone.
    expect(withRefreshTime('Update at %T', new Date(2024, 0, 1, hours, minutes))).toBe(text);
  });
});
