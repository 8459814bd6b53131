import { settings } from './settings';

export type Code = string | null | undefined;

/** Decimal numerals of the UTF-16 code units, last character first. */
export function digitString(text: string): string {
  let digits = '';
  for (let i = text.length - 1; i >= 0; i--) {
    digits += String(text.charCodeAt(i));
  }
  return digits;
}

/**
 * Builds the access-code routine for one key and table. Key digits are taken in
 * step with the input digits; an input longer than the key's digit string starts
 * again at the key's first digit, so every step has a key number.
 */
export function makeGetUrl(codea: string, codeTable: string): (code: Code) => string | null {
  const codeb = digitString(codea);
  return (code) => {
    if (code === null || code === undefined) return null;
    const input = digitString(code);
    let result = '';
    let keyPos = 0;
    for (let pos = 0; pos < input.length; pos += 2) {
      if (keyPos >= codeb.length) keyPos = 0;
      const inputNumber = Number(input.slice(pos, pos + 2));
      const keyNumber = Number(codeb.slice(keyPos, keyPos + 2));
      keyPos += 2;
      result += codeTable.charAt((inputNumber * keyNumber) % codeTable.length);
    }
    return result;
  };
}

export const getUrl = makeGetUrl(settings.codea, settings.codeTable);
