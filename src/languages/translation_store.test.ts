/*
 * Tests how a text is found for a locale and how tr() follows a change of locale. The first group
 * uses small tables with gaps, the second the real ones, both through a TranslationStore filled by
 * storeOf. The last group works on the state shared by installTranslations, setTextLocale and
 * tr(), so its tests build on one another: the look-up has to be installed before the later ones
 * can run.
 */
import { describe, expect, it } from 'vitest';
import { autorun } from 'mobx';
import { tr } from '../utils/tr';
import { Languages, commentCountKey, pluralKey, tableOrder, type LocaleName } from './languages';
import {
  TranslationStore,
  followPhoneLocale,
  installTranslations,
  prepareLocale,
  setTextLocale,
  tablesNeeded,
  textLocale,
  type TextLocale,
} from './translation_store';

/**
 * Splits at the underscore; "fr_" gives the language fr with an empty country.
 */
function locale(tag: string): TextLocale {
  const [languageCode = '', countryCode = ''] = tag.split('_');
  return { languageCode, countryCode };
}

async function storeOf(tables: Iterable<[LocaleName, Map<string, string>]>): Promise<TranslationStore> {
  const store = await TranslationStore.create();
  for (const [name, table] of tables) store.addTable(name, table);
  return store;
}

describe('the look-up rule', () => {
  // Small tables with holes, so that every step of the rule decides somewhere.
  const fixture: [LocaleName, Map<string, string>][] = [
    ['zh_CN', new Map([['苹果', '苹果']])],
    [
      'en_US',
      new Map([
        ['苹果', 'apple'],
        ['梨', 'pear'],
        ['桃', 'peach'],
      ]),
    ],
    [
      'zh_HK',
      new Map([
        ['苹果', '蘋果'],
        ['梨', '梨子'],
      ]),
    ],
    ['fr_FR', new Map([['苹果', 'pomme']])],
  ];

  it.each([
    ['the exact locale', 'fr_FR', '苹果', 'pomme'],
    ['the last same-language table for another country', 'zh_TW', '梨', '梨子'],
    ['en_US where the same-language table lacks the key', 'zh_TW', '桃', 'peach'],
    ['en_US where the exact table lacks the key', 'fr_FR', '梨', 'pear'],
    ['en_US for an unknown language', 'es_ES', '苹果', 'apple'],
    ['the key itself when no table holds it', 'fr_FR', '李子', '李子'],
    ['the same-language table for a language without country', 'fr_', '苹果', 'pomme'],
  ])('gives %s', async (_case, tag, key, text) => {
    // The rule goes from the exact table, or else the last one of the same language, to en_US and
    // then to the key. For zh_TW, 桃 is missing in zh_HK, so en_US gives "peach".
    const store = await storeOf(fixture);
    expect(store.lookup(key, locale(tag))).toBe(text);
  });

  it('takes the last same-language table in table order, whatever order the tables arrived in', async () => {
    // Reversed, zh_CN arrives last. It lacks 梨, so going by arrival would end at "pear" from
    // en_US; table order picks zh_HK.
    const store = await storeOf([...fixture].reverse());
    expect(store.lookup('梨', locale('zh_SG'))).toBe('梨子');
  });

  // The first two are forms that i18next would expand, and the third only begins with a key. All
  // must come through as plain text.
  it.each([
    ['{{count}} 苹果', 'en_US'],
    ['$t(苹果)', 'en_US'],
    ['苹果3', 'fr_FR'],
  ])('gives back "%s" unchanged: no interpolation or nesting in texts that are no key', async (text, tag) => {
    const store = await storeOf(fixture);
    expect(store.lookup(text, locale(tag))).toBe(text);
  });

  it('needs only the deciding table and en_US', () => {
    expect(tablesNeeded(locale('zh_CN'))).toEqual(['zh_CN', 'en_US']);
    // Only the deciding Chinese table is asked for; zh_CN is not loaded as a further fallback.
    expect(tablesNeeded(locale('zh_TW'))).toEqual(['zh_HK', 'en_US']);
    expect(tablesNeeded(locale('es_ES'))).toEqual(['en_US']);
  });
});

// The callback is async because the store has to be filled before the tests below are declared.
describe('the look-up over the tables', async () => {
  const store = await storeOf(await Languages.keys());

  it.each([
    ['zh_CN', '位置权限', '位置权限'],
    ['zh_HK', '位置权限', '位置權限'],
    ['en_US', '位置权限', 'Location Permission'],
    ['zh_TW', '设备', '設備'],
    ['es_ES', '设备', 'Device'],
    ['ru_RU', '设备', 'Устройство'],
    ['ru_RU', '卫星定位', 'Спутниковое позиционирование'],
    ['fr_FR', '正在录音...', 'Enregistrement...'],
    ['de_DE', '星期一', 'Montag'],
    ['zh_CN', '条评论1', '条评论'],
    ['zh_CN', '篇笔记待发布1', '篇笔记待发布'],
    ['en_US', '确认要退出群组吗?', '确认要退出群组吗?'],
    ['en_US', 'Online', 'Online'],
  ])('%s: "%s" gives "%s"', (tag, key, text) => {
    // The question about leaving the group ends in an ASCII "?", which makes it a different string
    // from a key with the full-width mark, so it comes back unchanged.
    expect(store.lookup(key, locale(tag))).toBe(text);
  });

  it.each([...tableOrder])('%s leaves the invitation marker as written', (name) => {
    expect(store.lookup('#Vux运动对讲口令#', locale(name))).toBe('#Vux运动对讲口令#');
  });

  it.each([
    [0, ' comment'],
    [1, ' comment'],
    [2, ' comments'],
  ])('en_US: %i comments take "%s"', (count, text) => {
    expect(store.lookup(pluralKey(commentCountKey, count), locale('en_US'))).toBe(text);
  });
});

describe('installing the look-up', () => {
  it('serves tr() in the current locale and follows later locale changes, redrawing observers', async () => {
    // Before anything is installed tr() returns the key, so this line must run ahead of
    // installTranslations.
    expect(tr('设备')).toBe('设备');
    await installTranslations({ languageCode: 'de', countryCode: 'DE' });
    expect(tr('设备')).toBe('Gerät');

    const seen: string[] = [];
    const stop = autorun(() => {
      const text = tr('设备');
      // The autorun may run again without the text having changed, so only a different text is
      // recorded.
      if (seen.at(-1) !== text) seen.push(text);
    });
    // The table is loaded before the switch. In the other order the observer could first record a
    // fallback text, and the exact list below would not match.
    await prepareLocale(locale('zh_TW'));
    setTextLocale(locale('zh_TW'));
    // es_ES needs en_US alone, which was already loaded along with the German table, so no
    // prepareLocale comes first.
    setTextLocale(locale('es_ES'));
    await prepareLocale(locale('ru_RU'));
    setTextLocale(locale('ru_RU'));
    stop();
    expect(seen).toEqual(['Gerät', '設備', 'Device', 'Устройство']);
    expect(textLocale()).toEqual(locale('ru_RU'));
  });

  // The rows depend on their order: a tag that cannot be read leaves the locale as it was, so the
  // last row still sees the Russian of the row before. In zh-Hant-TW the script part is passed
  // over, and zh_HK decides.
  it.each([
    ['es-ES', 'Device'],
    ['zh-Hant-TW', '設備'],
    ['ru-RU', 'Устройство'],
    ['not a tag', 'Устройство'],
  ])('follows the phone language %s', async (tag, text) => {
    followPhoneLocale(tag);
    await prepareLocale(textLocale());
    expect(tr('设备')).toBe(text);
  });

  it('loads a table that a new locale needs and redraws when it arrives', async () => {
    // Here the switch comes before the load, so the locale is already ja_JP when its table
    // arrives.
    setTextLocale(locale('ja_JP'));
    await prepareLocale(locale('ja_JP'));
    expect(tr('设备')).toBe('デバイス');
  });
});
