import i18next from 'i18next';
import de from './de';
import en from './en';
import fr from './fr';
import it from './it';
import type { CatalogueSupplement } from '../remote/documents';
import { isPlainMessageKey } from './messageKeys';
import { showPageLanguage } from './pageLanguage';

export const DEFAULT_LOCALE = 'en';
export const TABLE_LANGUAGES = ['en', 'fr', 'de', 'it'] as const;
const NAMESPACE = 'translation';

/** Shown for a key that no table along the fallback chain holds. */
export function missingKeyText(key: unknown): string {
  return typeof key === 'string' && key !== '' ? `[${key}]` : '[?]';
}

/** The first preferred locale's language tag, or the default locale. */
export function chooseLocale(locales: readonly { languageTag?: string | null }[] | null): string {
  const tag = locales?.[0]?.languageTag;
  return typeof tag === 'string' && tag !== '' ? tag : DEFAULT_LOCALE;
}

/**
 * A copy for i18next's store, which the supplement merge writes into. It has no
 * prototype, so that keys such as "__proto__" and "constructor" are ordinary keys.
 */
function installedTable(table: Readonly<Record<string, string>>): Record<string, string> {
  return Object.assign(Object.create(null) as Record<string, string>, table);
}

/** The language the texts of a locale are in: the locale where a table speaks it, else English. */
export function textLanguage(locale: string): string {
  const language = locale.split('-')[0]?.toLowerCase();
  return TABLE_LANGUAGES.some((table) => table === language) ? locale : DEFAULT_LOCALE;
}

/** Installs the four tables; lookups fall back along the locale's shorter tags, then to English. */
export function initLanguage(locale: string): void {
  showPageLanguage(textLanguage(locale));
  void i18next.init({
    lng: locale,
    fallbackLng: DEFAULT_LOCALE,
    resources: {
      en: { [NAMESPACE]: installedTable(en) },
      fr: { [NAMESPACE]: installedTable(fr) },
      de: { [NAMESPACE]: installedTable(de) },
      it: { [NAMESPACE]: installedTable(it) },
    },
    initAsync: false,
    keySeparator: false,
    nsSeparator: false,
    returnObjects: false,
    parseMissingKeyHandler: missingKeyText,
  });
}

/** The text for a message key in the current language, read from the tables as they stand. */
export function t(key: unknown): string {
  if (typeof key !== 'string' || key === '') return missingKeyText(key);
  // Texts show as they stand: no interpolation or nesting.
  const text = i18next.t(key, { skipInterpolation: true });
  return typeof text === 'string' ? text : missingKeyText(key);
}

/** Overlays each table with the supplement's texts for its language, key by key. */
export function mergeSupplement(supplement: CatalogueSupplement): void {
  const skipped: string[] = [];
  for (const language of TABLE_LANGUAGES) {
    const texts = supplement[language];
    if (!texts) continue;
    // Key by key into the installed table: i18next's bundle merges copy through
    // plain objects and drop the keys "constructor" and "__proto__".
    for (const [key, text] of Object.entries(texts)) {
      if (isPlainMessageKey(key))
        i18next.addResource(language, NAMESPACE, key, text, { silent: true });
      else skipped.push(`${language} ${JSON.stringify(key)}`);
    }
  }
  if (skipped.length > 0)
    console.warn(`Supplement keys skipped, no message keys: ${skipped.join(', ')}`);
}
