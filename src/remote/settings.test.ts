/*
 * Checks how settings are read from a plain source object: defaults, set values, and refusal of
 * malformed ones.
 */
import { CODE_ALPHABET, DEFAULT_SETTINGS, readSettings } from './settings';

describe('readSettings', () => {
  it('uses the defaults when nothing is set, and a valid default key and table', () => {
    expect(readSettings({})).toEqual(DEFAULT_SETTINGS);
  });

  it('takes set values and drops a trailing slash from the URLs', () => {
    const settings = readSettings({
      EXPO_PUBLIC_DOCUMENT_BASE_URL: 'https://store.example/docs/',
      EXPO_PUBLIC_CODEA: 'x'.repeat(48),
      EXPO_PUBLIC_CODE_TABLE: [...CODE_ALPHABET].reverse().join(''),
    });
    // Only the trailing slash goes; the "/docs" path stays part of the base.
    expect(settings.documentBaseUrl).toBe('https://store.example/docs');
    expect(settings.codea).toBe('x'.repeat(48));
  });

  // Each row pairs the variable the error must name with a source that sets only that variable, so
  // no other setting can cause the failure.
  it.each([
    ['EXPO_PUBLIC_CODEA', { EXPO_PUBLIC_CODEA: 'short' }],
    ['EXPO_PUBLIC_CODEA', { EXPO_PUBLIC_CODEA: 'é'.repeat(48) }],
    ['EXPO_PUBLIC_CODE_TABLE', { EXPO_PUBLIC_CODE_TABLE: CODE_ALPHABET.slice(1) + '0' + '0' }],
    ['EXPO_PUBLIC_CODE_TABLE', { EXPO_PUBLIC_CODE_TABLE: CODE_ALPHABET.slice(1) }],
  ])('fails naming %s when it is malformed', (setting, source) => {
    expect(() => readSettings(source)).toThrow(setting);
  });
});
