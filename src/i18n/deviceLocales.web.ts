/** The browser's preferred languages, first preferred first, as the localization library reads them. */
export function deviceLocales(): readonly { languageTag?: string | null }[] {
  const tags = navigator.languages?.length > 0 ? navigator.languages : [navigator.language];
  return tags.filter((tag) => typeof tag === 'string').map((languageTag) => ({ languageTag }));
}
