import de from './de';
import en from './en';
import fr from './fr';
import it from './it';
import type { CatalogueSupplement } from '../remote/documents';
import { isPlainMessageKey } from './messageKeys';
import { showPageLanguage } from './pageLanguage';

const DEFAULT_LOCALE = 'en';
export const TABLE_LANGUAGES = ['en', 'fr', 'de', 'it'] as const;

const BUILT_IN: Record<(typeof TABLE_LANGUAGES)[number], Readonly<Record<string, string>>> = {
  en,
  fr,
  de,
  it,
};

/** The installed tables by language code, which the supplement merge writes into. */
const tables = new Map<string, Map<string, string>>();
/** The tables' codes that a lookup tries, in order. */
let lookupChain: readonly string[] = [DEFAULT_LOCALE];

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
 * The locale's tag, then the shorter tags made by dropping its last subtag one at a time (with
 * a single-letter subtag left before it, as RFC 4647's lookup does), then the default locale;
 * each once, in lower case as the tables' codes are.
 */
function fallbackChain(locale: string): string[] {
  const subtags = locale.toLowerCase().split('-');
  const chain: string[] = [];
  while (subtags.length > 0) {
    chain.push(subtags.join('-'));
    subtags.pop();
    if (subtags.at(-1)?.length === 1) subtags.pop();
  }
  return [...new Set([...chain, DEFAULT_LOCALE])];
}

/** The language the texts of a locale are in: the locale where a table speaks it, else English. */
export function textLanguage(locale: string): string {
  const language = locale.split('-')[0]?.toLowerCase();
  return TABLE_LANGUAGES.some((table) => table === language) ? locale : DEFAULT_LOCALE;
}

/** Installs the four tables; lookups fall back along the locale's shorter tags, then to English. */
export function initLanguage(locale: string): void {
  showPageLanguage(textLanguage(locale));
  tables.clear();
  for (const language of TABLE_LANGUAGES) {
    tables.set(language, new Map(Object.entries(BUILT_IN[language])));
  }
  lookupChain = fallbackChain(locale);
}

/** The text for a message key in the current language, read from the tables as they stand. */
export function t(key: unknown): string {
  if (typeof key !== 'string' || key === '') return missingKeyText(key);
  for (const language of lookupChain) {
    const text = tables.get(language)?.get(key);
    if (text !== undefined) return text;
  }
  return missingKeyText(key);
}

/** Overlays each table with the supplement's texts for its language, key by key. */
export function mergeSupplement(supplement: CatalogueSupplement): void {
  const skipped: string[] = [];
  for (const language of TABLE_LANGUAGES) {
    const texts = supplement[language];
    const table = tables.get(language);
    if (!texts || !table) continue;
    for (const [key, text] of Object.entries(texts)) {
      if (isPlainMessageKey(key)) table.set(key, text);
      else skipped.push(`${language} ${JSON.stringify(key)}`);
    }
  }
  if (skipped.length > 0)
    console.warn(`Supplement keys skipped, no message keys: ${skipped.join(', ')}`);
}
