import type { CatalogueSupplement } from './documents';
import { isJsonObject, type JsonObject } from './jsonShape';

// Records without a prototype, so that a key such as "__proto__" stays an ordinary key.

function stringTexts(texts: JsonObject): Record<string, string> {
  const kept = Object.create(null) as Record<string, string>;
  for (const [key, text] of Object.entries(texts)) {
    if (typeof text === 'string') kept[key] = text;
  }
  return kept;
}

/**
 * Keeps, for each language, only the entries whose text is a string. A language
 * given as null stays null; undefined means the document is no object.
 */
export function decodeSupplement(value: unknown): CatalogueSupplement | undefined {
  if (!isJsonObject(value)) return undefined;
  const supplement = Object.create(null) as CatalogueSupplement;
  for (const [language, texts] of Object.entries(value)) {
    if (texts === null) {
      supplement[language] = null;
    } else if (isJsonObject(texts)) {
      supplement[language] = stringTexts(texts);
    }
  }
  return supplement;
}
