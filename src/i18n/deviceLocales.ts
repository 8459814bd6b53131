import { getLocales } from 'expo-localization';

/** The device's preferred locales, first preferred first. */
export function deviceLocales(): readonly { languageTag?: string | null }[] {
  return getLocales();
}
