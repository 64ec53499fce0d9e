// The text look-up over the translation tables, on i18next, and its current locale.
// For a key: the current locale's table; else the same-language table that comes last in table order (zh_HK for
// any other Chinese locale); else en_US; else the key itself, so a text that is no key comes back unchanged.
import { observable, runInAction } from 'mobx';
import type { i18n } from 'i18next';
import { setTextLookup } from '../utils/tr';
import { drop } from '../utils/drop';
import { fallbackLocaleName, isLocaleName, loadLocale, tableOrder, type LocaleName, type Table } from './languages';

export type TextLocale = { languageCode: string; countryCode?: string | null };

const namespace = 'texts';

function canonicalLanguage(code: string): string {
  const lower = code.toLowerCase();
  try {
    return Intl.getCanonicalLocales(lower)[0] ?? lower;
  } catch {
    return lower;
  }
}

export function localeName(locale: TextLocale): string {
  return `${canonicalLanguage(locale.languageCode)}_${(locale.countryCode ?? '').toUpperCase()}`;
}

function languageOf(name: string): string {
  const cut = name.indexOf('_');
  return cut < 0 ? name : name.slice(0, cut);
}

function sameLanguageTable(name: string): LocaleName | undefined {
  const language = languageOf(name);
  return tableOrder.findLast((table) => languageOf(table) === language);
}

// The tables consulted after the current locale's own, in order.
function fallbacksOf(name: string): LocaleName[] {
  const chain: LocaleName[] = [];
  const same = sameLanguageTable(name);
  if (same && same !== name) chain.push(same);
  if (!chain.includes(fallbackLocaleName) && name !== fallbackLocaleName) chain.push(fallbackLocaleName);
  return chain;
}

// Every table holds every key, so the first table of the chain that exists decides; only it and the fallback
// need to be present.
export function tablesNeeded(locale: TextLocale): LocaleName[] {
  const name = localeName(locale);
  const first = isLocaleName(name) ? name : sameLanguageTable(name);
  return first && first !== fallbackLocaleName ? [first, fallbackLocaleName] : [fallbackLocaleName];
}

export class TranslationStore {
  private readonly added = new Set<LocaleName>();

  private constructor(private readonly i18next: i18n) {}

  static async create(): Promise<TranslationStore> {
    const { createInstance } = await import('i18next');
    const instance = createInstance();
    await instance.init({
      initAsync: false,
      resources: {},
      lng: fallbackLocaleName,
      fallbackLng: (code: string) => fallbacksOf(code),
      load: 'currentOnly',
      ns: [namespace],
      defaultNS: namespace,
      keySeparator: false,
      nsSeparator: false,
      returnNull: false,
      returnEmptyString: false,
    });
    return new TranslationStore(instance);
  }

  addTable(name: LocaleName, table: Table): void {
    this.i18next.addResourceBundle(name, namespace, Object.fromEntries(table), false, true);
    this.added.add(name);
  }

  hasTable(name: LocaleName): boolean {
    return this.added.has(name);
  }

  lookup(key: string, locale: TextLocale): string {
    // Looked-up texts and keys joined with numbers or names come back as they are: no "{{...}}" or "$t(...)"
    // in them may be expanded.
    return this.i18next.t(key, { lng: localeName(locale), skipInterpolation: true });
  }
}

const defaultLocale: TextLocale = { languageCode: 'en', countryCode: 'US' };

// Observable, so that screens drawn under a MobX observer redraw when the locale changes or a table arrives.
const currentLocale = observable.box<TextLocale>(defaultLocale, { deep: false });
const revision = observable.box(0);

let store: TranslationStore | undefined;
let storeRequest: Promise<TranslationStore> | undefined;
const tableRequests = new Map<LocaleName, Promise<void>>();

function storeReady(): Promise<TranslationStore> {
  storeRequest ??= TranslationStore.create().then((created) => {
    store = created;
    return created;
  });
  return storeRequest;
}

function requestTable(name: LocaleName): Promise<void> {
  let request = tableRequests.get(name);
  if (!request) {
    request = Promise.all([storeReady(), loadLocale(name)]).then(
      ([ready, table]) => {
        ready.addTable(name, table);
        runInAction(() => revision.set(revision.get() + 1));
      },
      (error: unknown) => {
        tableRequests.delete(name);
        throw error;
      },
    );
    tableRequests.set(name, request);
  }
  return request;
}

// Loads what the locale's texts need; the language page may await it so that a switch shows no interim texts.
export async function prepareLocale(locale: TextLocale): Promise<void> {
  await Promise.all(tablesNeeded(locale).map(requestTable));
}

function lookUp(key: string): string {
  revision.get();
  const locale = currentLocale.get();
  const ready = store;
  if (!ready) return key;
  for (const name of tablesNeeded(locale)) {
    if (!ready.hasTable(name)) drop(requestTable(name));
  }
  return ready.lookup(key, locale);
}

// The look-up's current locale: Global's choice (its locale applier), or the phone's locale when the phone's
// language changes while the app runs; the stored choice is not touched by the latter.
export function setTextLocale(locale: TextLocale): void {
  runInAction(() => {
    currentLocale.set({ languageCode: locale.languageCode, countryCode: locale.countryCode ?? '' });
    revision.set(revision.get() + 1);
  });
  drop(prepareLocale(locale));
}

// The phone reports its language as a BCP 47 tag ("ru-RU", "zh-Hant-TW"); a change while the app runs makes
// it the look-up's locale until Global's choice is applied again. A tag that does not parse changes nothing.
export function followPhoneLocale(tag: string): void {
  let parsed: Intl.Locale;
  try {
    parsed = new Intl.Locale(tag);
  } catch {
    return;
  }
  setTextLocale({ languageCode: parsed.language, countryCode: parsed.region ?? '' });
}

export function textLocale(): TextLocale {
  return currentLocale.get();
}

// Changes whenever shown texts may read differently; a shell can key its screens on it to rebuild them all.
export function textRevision(): number {
  return revision.get();
}

// Installs the look-up behind tr(); resolves once the current locale's tables are in, which start-up awaits
// before the first screen is built. Until then every key shows as itself.
export async function installTranslations(initial?: TextLocale): Promise<void> {
  if (initial) runInAction(() => currentLocale.set(initial));
  setTextLookup(lookUp);
  await prepareLocale(currentLocale.get());
}
