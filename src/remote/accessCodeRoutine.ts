// The access-code routine and its key and table, which the app and the service must share.

export type Code = string | null | undefined;

export const CODE_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';

export type AccessCodeKey = { codea: string; codeTable: string };

export const DEFAULT_ACCESS_CODE_KEY: AccessCodeKey = {
  codea: 'wAWASai15M8StcCOrEoVejlAc2TIcbJrWXTDLJsehkBp4GYO',
  codeTable: 'c0LS3ZzElRexT1B8aVIdM6qmYhFP7syrCj2XnNQKt4bkWugJADUGwpi9OoHf5v',
};

/** Where the key and the table are set, for the app at build time and for the service at start. */
export type AccessCodeKeySource = {
  EXPO_PUBLIC_CODEA?: string;
  EXPO_PUBLIC_CODE_TABLE?: string;
};

export class SettingsError extends Error {
  constructor(setting: string, problem: string) {
    super(`Invalid setting ${setting}: ${problem}`);
    this.name = 'SettingsError';
  }
}

/** A setting's trimmed value, or the fallback when it is unset or blank. */
export function orDefault(value: string | undefined, fallback: string): string {
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function isPermutationOfAlphabet(table: string): boolean {
  return table.length === CODE_ALPHABET.length && [...table].sort().join('') === CODE_ALPHABET;
}

/** The key and table from their settings; throws a SettingsError that never shows the key. */
export function readAccessCodeKey(source: AccessCodeKeySource): AccessCodeKey {
  const codea = orDefault(source.EXPO_PUBLIC_CODEA, DEFAULT_ACCESS_CODE_KEY.codea);
  if (!/^[0-9A-Za-z]{48}$/.test(codea)) {
    throw new SettingsError(
      'EXPO_PUBLIC_CODEA',
      `expected 48 letters and digits, not ${codea.length} characters`,
    );
  }
  const codeTable = orDefault(source.EXPO_PUBLIC_CODE_TABLE, DEFAULT_ACCESS_CODE_KEY.codeTable);
  if (!isPermutationOfAlphabet(codeTable)) {
    throw new SettingsError(
      'EXPO_PUBLIC_CODE_TABLE',
      `expected the 62 characters 0-9, A-Z and a-z, each exactly once, not ${
        codeTable.length === CODE_ALPHABET.length
          ? 'with a repeat or another character'
          : `${codeTable.length} characters`
      }`,
    );
  }
  return { codea, codeTable };
}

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
