/*
 * Checks Global's radio tables and its language handling against a preference store kept in
 * memory. The cases work on modules that start has just reloaded, so the current locale begins
 * unset and the calls to the locale applier are collected from zero. The table cases compare
 * lengths and the entries where one series ends and the next begins; the locale cases run
 * initLocale or setLocale and then look at the locale in memory, the applied locales and the
 * stored strings. A restart of the app is played by handing one start's stored values to the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePreferences } from '../platform/preferences/fake';
import type * as GlobalModule from './global';
import type * as PortModule from '../platform/preferences/port';
import type * as TrModule from './tr';

// Each test starts a fresh process: module state (the current locale) is rebuilt.
async function start(stored: Record<string, string> = {}) {
  // Has to run before the imports below: global.ts keeps the current locale and the applier in
  // module variables, and an import after the reset evaluates new copies. The port and tr are
  // imported after it too, so they are the same instances the fresh global.ts uses; a static
  // import at the top would set the port of an older copy.
  vi.resetModules();
  const port: typeof PortModule = await import('../platform/preferences/port');
  const prefs = fakePreferences(stored);
  port.preferencesPort.set(prefs.port);
  const { Global }: typeof GlobalModule = await import('./global');
  const { setTextLookup }: typeof TrModule = await import('./tr');
  const applied: unknown[] = [];
  Global.setLocaleApplier((locale) => applied.push(locale));
  return { Global, prefs, applied, setTextLookup };
}

describe('radio tables', () => {
  let Global: typeof GlobalModule.Global;
  beforeEach(async () => {
    ({ Global } = await start());
  });

  it('lists off, 38 CTCSS tones and 83 DCS codes', () => {
    const codes = Global.codes;
    // 1 off entry + 38 tones + 83 codes = 122, so index 38 is the last tone, 39 the first DCS code
    // and 121 the last one.
    expect(codes).toHaveLength(122);
    expect([codes[0], codes[1], codes[38], codes[39], codes[121]]).toEqual([
      '关闭',
      '67.0Hz',
      '250.3Hz',
      'D023N',
      'D754N',
    ]);
  });

  it.each([
    [0, 20, '409.7500', '409.9875'],
    [1, 22, '462.5625', '462.7250'],
    [2, 16, '446.00625', '446.19375'],
    [3, 27, '448.7500', '449.1375'],
    [4, 20, '422.0500', '422.3000'],
    [5, 69, '433.07500', '434.77500'],
    [6, 14, '467.5125', '467.6750'],
  ])('region list %i has %i channels from %s to %s', (index, length, first, last) => {
    const list = Global.publicFreqList[index] ?? [];
    expect(list).toHaveLength(length);
    expect([list[0], list.at(-1)]).toEqual([first, last]);
  });

  it('keeps the channel boundaries exact', () => {
    const [china = [], america = [], , korea = [], japan = []] = Global.publicFreqList;
    // The list joins three series: 7 + 7 + 8 entries. Index 6 is 462.5625 + 6 × 0.025 = 462.7125,
    // and indexes 7 and 14 are the starts of the second and third series.
    expect([america[6], america[7], america[14]]).toEqual(['462.7125', '467.5625', '462.5500']);
    expect(korea.slice(-2)).toEqual(['448.7375', '449.1375']);
    expect(korea[14]).toBe('448.9250');
    expect(japan[10]).toBe('422.1750');
    // The first series ends at index 10 with 422.0500 + 10 × 0.0125 = 422.1750 and the second
    // starts at 422.2000, so the step between them is left out.
    expect(japan).not.toContain('422.1875');
    expect(china[19]).toBe('409.9875');
  });

  it('translates codes and regions when they are read', async () => {
    const { Global: fresh, setTextLookup } = await start();
    expect(fresh.regions).toEqual(['中国', '美洲', '欧洲', '韩国', '日本', '俄罗斯', '中国台湾']);
    // Installed after the lists were already read once, which proves that the getters call tr on
    // each read and keep no translated copy.
    setTextLookup((key) => (key === '关闭' ? 'Off' : key === '日本' ? 'Japan' : key));
    expect(fresh.codes[0]).toBe('Off');
    expect(fresh.regions[4]).toBe('Japan');
  });
});

describe('locale', () => {
  it('starts in English (United States) when nothing is stored', async () => {
    const { Global, applied } = await start();
    // Until initLocale has run there is no current locale, so even the default en-US does not
    // count as current and the language name is empty.
    expect(Global.isChinese).toBe(false);
    expect(Global.isCurrentLang({ languageCode: 'en', countryCode: 'US' })).toBe(false);
    expect(Global.currentLanguage()).toBe('');
    await Global.initLocale();
    expect(Global.locale).toEqual({ languageCode: 'en', countryCode: 'US' });
    expect(applied).toEqual([{ languageCode: 'en', countryCode: 'US' }]);
  });

  it('is stored by setLocale and restored at the next start', async () => {
    const first = await start();
    await first.Global.setLocale({ languageCode: 'de', countryCode: 'DE' });
    expect(first.applied).toEqual([{ languageCode: 'de', countryCode: 'DE' }]);
    const stored = Object.fromEntries(first.prefs.values);
    expect(stored).toEqual({ languageCode: 'de', countryCode: 'DE' });

    const second = await start(stored);
    await second.Global.initLocale();
    expect(second.Global.locale).toEqual({ languageCode: 'de', countryCode: 'DE' });
  });

  it('stores a locale without a country as an empty country code', async () => {
    const { Global, prefs } = await start();
    await Global.setLocale({ languageCode: 'ja' });
    // The empty string matters on the next read: the country falls back to US with ??, which lets
    // an empty string stand, so this locale does not turn into ja-US.
    expect(Object.fromEntries(prefs.values)).toEqual({ languageCode: 'ja', countryCode: '' });
  });

  it('replaces deprecated codes before comparing and storing', async () => {
    const { Global, prefs } = await start();
    await Global.setLocale({ languageCode: 'iw', countryCode: 'BU' });
    expect(Object.fromEntries(prefs.values)).toEqual({ languageCode: 'he', countryCode: 'MM' });
    expect(Global.isCurrentLang({ languageCode: 'he', countryCode: 'MM' })).toBe(true);
  });

  // Rows are matched by country code alone, which is what separates the two Chinese names; GB has
  // no row and falls back to English.
  it.each([
    ['zh', 'HK', '繁體中文'],
    ['zh', 'CN', '简体中文'],
    ['ja', 'JP', '日本語'],
    ['en', 'GB', 'English'],
  ])('currentLanguage for %s-%s answers %s', async (languageCode, countryCode, name) => {
    const { Global } = await start({ languageCode, countryCode });
    await Global.initLocale();
    expect(Global.currentLanguage()).toBe(name);
  });

  it('names the language just set, before its codes are stored', async () => {
    const { Global, prefs } = await start({ languageCode: 'en', countryCode: 'US' });
    await Global.initLocale();
    // Not awaited on purpose: setLocale runs up to its first await before it returns, so the name
    // must already be the new one while the store is pending.
    const stored = Global.setLocale({ languageCode: 'fr', countryCode: 'FR' });
    expect(Global.currentLanguage()).toBe('Français');
    await stored;
    expect(Global.currentLanguage()).toBe('Français');
    expect(Object.fromEntries(prefs.values)).toEqual({ languageCode: 'fr', countryCode: 'FR' });
  });

  it('compares both codes and knows Chinese', async () => {
    const { Global } = await start({ languageCode: 'zh', countryCode: 'CN' });
    expect(Global.isChinese).toBe(false);
    await Global.initLocale();
    expect(Global.isChinese).toBe(true);
    expect(Global.isCurrentLang({ languageCode: 'zh', countryCode: 'HK' })).toBe(false);
    expect(Global.isCurrentLang({ languageCode: 'zh', countryCode: 'CN' })).toBe(true);
  });
});
