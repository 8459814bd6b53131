/** Phones take the texts' language from the device: nothing to tell. */
export const showPageLanguage: (languageTag: string) => void = () => undefined;
