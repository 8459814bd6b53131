import i18next from 'i18next';
import de from '../i18n/de';
import en from '../i18n/en';
import fr from '../i18n/fr';
import it from '../i18n/it';
import type { CatalogueSupplement } from '../remote/documents';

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

/** Installs the four tables; lookups fall back along the locale's shorter tags, then to English. */
export function initLanguage(locale: string): void {
  void i18next.init({
    lng: locale,
    fallbackLng: DEFAULT_LOCALE,
    // Copies: the supplement merge writes into the installed tables, never the built-in ones.
    resources: {
      en: { [NAMESPACE]: { ...en } },
      fr: { [NAMESPACE]: { ...fr } },
      de: { [NAMESPACE]: { ...de } },
      it: { [NAMESPACE]: { ...it } },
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

/** Overlays each table with the supplement's texts for its language. */
export function mergeSupplement(supplement: CatalogueSupplement): void {
  for (const language of TABLE_LANGUAGES) {
    const texts = supplement[language];
    if (texts) i18next.addResourceBundle(language, NAMESPACE, texts, true, true);
  }
}
