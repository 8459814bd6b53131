import type { CatalogueSupplement } from './documents';
import { isJsonObject } from './jsonShape';

/**
 * Keeps, for each language, only the entries whose text is a string. A language
 * given as null stays null; undefined means the document is no object.
 */
export function decodeSupplement(value: unknown): CatalogueSupplement | undefined {
  if (!isJsonObject(value)) return undefined;
  const supplement: CatalogueSupplement = {};
  for (const [language, texts] of Object.entries(value)) {
    if (texts === null) {
      supplement[language] = null;
    } else if (isJsonObject(texts)) {
      supplement[language] = Object.fromEntries(
        Object.entries(texts).filter(
          (entry): entry is [string, string] => typeof entry[1] === 'string',
        ),
      );
    }
  }
  return supplement;
}
