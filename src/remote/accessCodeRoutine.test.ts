import { digitString, makeGetUrl } from './accessCodeRoutine';

const ORDERED_TABLE = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
// Every key number is 65 ("A"), so each result character is (input number × 65) mod 62.
const getUrl = makeGetUrl('A'.repeat(48), ORDERED_TABLE);

describe('digitString', () => {
  it('writes the last character first, each numeral in its usual order', () => {
    expect(digitString('Ae')).toBe('10165');
  });
});

describe('getUrl', () => {
  it.each([
    ['none', null, null],
    ['absent', undefined, null],
    ['the empty text', '', ''],
    ['a character with a two-digit code: one character', 'A', '9'],
    ['a character with a three-digit code: two, the second from its last digit', 'e', 'U3'],
    ['characters in reverse order', 'AB', 'C9'],
    ['a pair with a leading 0 read as one number (10, 06, 5)', 'Ad', 'UIF'],
  ])('%s', (_case, code, expected) => {
    expect(getUrl(code)).toBe(expected);
  });

  it('starts every call at the first key digit', () => {
    expect(getUrl('AB')).toBe(getUrl('AB'));
    expect(getUrl('A')).toBe('9');
  });

  it('reads a single last key digit alone when the key digits run out with the input', () => {
    // Key digits: "65" × 47, then "101" from "e"; the input has the same 97 digits.
    const key = 'e' + 'A'.repeat(47);
    expect(makeGetUrl(key, ORDERED_TABLE)(key)).toBe('9'.repeat(47) + 'c1');
  });

  it('starts the key again when the input is longer than the key digits', () => {
    // Key digits: "65" × 47, then "66" from "B"; the 49th step wraps to the first "65".
    const result = makeGetUrl('B' + 'A'.repeat(47), ORDERED_TABLE)('A'.repeat(49));
    expect(result).toBe('9'.repeat(47) + 'C9');
  });

  it('gives only letters and digits for any text', () => {
    const long = 'zZ9~é€'.repeat(40);
    expect(getUrl(long)).toMatch(/^[0-9A-Za-z]+$/);
    expect(getUrl(long)).toHaveLength(Math.ceil(digitString(long).length / 2));
  });
});
