// Fixed radio tables of the goggle radio pages and the app's current language.
import { preferencesPort } from '../platform/preferences/port';
import { tr } from './tr';

export type AppLocale = { languageCode: string; countryCode?: string };

export type LocaleModel = { languageCode: string; countryCode: string; showName: string };

export type LocaleApplier = (locale: AppLocale) => void;

const languageCodeKey = 'languageCode';
const countryCodeKey = 'countryCode';
const defaultLocale = { languageCode: 'en', countryCode: 'US' };

// prettier-ignore
const ctcssTones = [
  '67.0', '71.9', '74.4', '77.0', '79.7', '82.5', '85.4', '88.5', '91.5', '94.8', '97.4', '100.0', '103.5',
  '107.2', '110.9', '114.8', '118.8', '123.0', '127.3', '131.8', '136.5', '141.3', '146.2', '151.4', '156.7',
  '162.2', '167.9', '173.8', '179.9', '186.2', '192.8', '203.5', '210.7', '218.1', '225.7', '233.6', '241.8',
  '250.3',
];

// prettier-ignore
const dcsCodes = [
  '023', '025', '026', '031', '032', '043', '047', '051', '054', '065', '071', '072', '073', '074', '114', '115',
  '116', '125', '131', '132', '134', '143', '152', '155', '156', '162', '165', '172', '174', '205', '223', '226',
  '243', '244', '245', '251', '261', '263', '265', '271', '306', '311', '315', '331', '343', '346', '351', '364',
  '365', '371', '411', '412', '413', '423', '431', '432', '445', '464', '465', '466', '503', '506', '516', '532',
  '546', '565', '606', '612', '624', '627', '631', '632', '654', '662', '664', '703', '712', '723', '731', '732',
  '734', '743', '754',
];

const offKey = '关闭';
const toneCodes = [...ctcssTones.map((tone) => `${tone}Hz`), ...dcsCodes.map((code) => `D${code}N`)];

const regionKeys = ['中国', '美洲', '欧洲', '韩国', '日本', '俄罗斯', '中国台湾'];

// Frequencies are counted in integer steps of 10 Hz (five decimals of a MHz) so that no entry drifts the way
// repeated float addition of 0.0125 would.
const unitsPerMhz = 100_000;

function series(start: string, stepUnits: number, count: number): string[] {
  const [whole = '', fraction = ''] = start.split('.');
  const decimals = fraction.length;
  const first = Number(whole) * unitsPerMhz + Number(fraction.padEnd(5, '0'));
  return Array.from({ length: count }, (_, k) => formatUnits(first + stepUnits * k, decimals));
}

function formatUnits(units: number, decimals: number): string {
  const whole = Math.floor(units / unitsPerMhz);
  const fraction = String(units % unitsPerMhz).padStart(5, '0');
  return `${whole}.${fraction.slice(0, decimals)}`;
}

const step12k5 = 1250;
const step25k = 2500;

const freqTable: readonly (readonly string[])[] = [
  series('409.7500', step12k5, 20),
  [...series('462.5625', step25k, 7), ...series('467.5625', step25k, 7), ...series('462.5500', step25k, 8)],
  series('446.00625', step12k5, 16),
  [...series('448.7500', step12k5, 15), ...series('449.1500', step12k5, 10), '448.7375', '449.1375'],
  [...series('422.0500', step12k5, 11), ...series('422.2000', step12k5, 9)],
  series('433.07500', step25k, 69),
  series('467.5125', step12k5, 14),
];

const allLocales: readonly LocaleModel[] = [
  { languageCode: 'en', countryCode: 'US', showName: 'English' },
  { languageCode: 'de', countryCode: 'DE', showName: 'Deutsch' },
  { languageCode: 'fr', countryCode: 'FR', showName: 'Français' },
  { languageCode: 'ja', countryCode: 'JP', showName: '日本語' },
  { languageCode: 'zh', countryCode: 'HK', showName: '繁體中文' },
  { languageCode: 'zh', countryCode: 'CN', showName: '简体中文' },
];

// Deprecated codes ("iw", "in", "BU", ...) are replaced by their current ones, as the platform's locale does.
function canonicalLanguage(code: string): string {
  if (code === '') return code;
  try {
    return Intl.getCanonicalLocales(code)[0] ?? code;
  } catch {
    return code;
  }
}

function canonicalCountry(code: string): string {
  if (code === '') return code;
  try {
    const tag = Intl.getCanonicalLocales(`und-${code}`)[0];
    return tag?.slice('und-'.length) ?? code;
  } catch {
    return code;
  }
}

function canonical(locale: AppLocale): AppLocale {
  const languageCode = canonicalLanguage(locale.languageCode);
  if (locale.countryCode === undefined) return { languageCode };
  return { languageCode, countryCode: canonicalCountry(locale.countryCode) };
}

async function readStoredLocale(): Promise<AppLocale> {
  const preferences = preferencesPort.get();
  const languageCode = (await preferences.getString(languageCodeKey)) || defaultLocale.languageCode;
  const countryCode = (await preferences.getString(countryCodeKey)) ?? defaultLocale.countryCode;
  return canonical({ languageCode, countryCode });
}

let currentLocale: AppLocale | undefined;
let applyLocale: LocaleApplier = () => {};

export const Global = {
  // Translated on every read, so a language change shows in the lists at once.
  get codes(): readonly string[] {
    return [tr(offKey), ...toneCodes];
  },

  get regions(): readonly string[] {
    return regionKeys.map(tr);
  },

  publicFreqList: freqTable,

  get locale(): AppLocale | undefined {
    return currentLocale;
  },

  getAllLocale(): LocaleModel[] {
    return allLocales.map((locale) => ({ ...locale }));
  },

  // The app shell installs how a locale is applied to the texts of the app.
  setLocaleApplier(applier: LocaleApplier): void {
    applyLocale = applier;
  },

  // Start-up does not wait for this; callers hand the promise to drop().
  async initLocale(): Promise<void> {
    const locale = await readStoredLocale();
    currentLocale = locale;
    applyLocale(locale);
  },

  // The locale is current and applied at once; the promise settles when it is stored.
  async setLocale(locale: AppLocale): Promise<void> {
    const next = canonical(locale);
    currentLocale = next;
    applyLocale(next);
    const preferences = preferencesPort.get();
    await preferences.setString(languageCodeKey, next.languageCode);
    await preferences.setString(countryCodeKey, next.countryCode ?? '');
  },

  get isChinese(): boolean {
    return currentLocale?.languageCode === 'zh';
  },

  isCurrentLang(locale: AppLocale): boolean {
    if (currentLocale === undefined) return false;
    const other = canonical(locale);
    return (
      other.languageCode === currentLocale.languageCode &&
      (other.countryCode ?? '') === (currentLocale.countryCode ?? '')
    );
  },

  // Reads the locale in memory only: a re-read of the stored codes could undo a setLocale whose store is pending.
  currentLanguage(): string {
    const before = currentLocale;
    if (before === undefined) return '';
    const row = allLocales.findLast((locale) => locale.countryCode === (before.countryCode ?? ''));
    return row?.showName ?? 'English';
  },
};
