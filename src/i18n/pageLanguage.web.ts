/** The page's language, which the browser's hyphenation and screen readers follow. */
export function showPageLanguage(languageTag: string): void {
  document.documentElement.lang = languageTag;
}
