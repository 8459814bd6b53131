/*
 * Checks that decodeSupplement keeps only usable texts by language, and that key names special to
 * JavaScript stay plain data.
 */
import { decodeSupplement } from './decodeSupplement';

describe('decodeSupplement', () => {
  it('keeps string texts per language and null languages', () => {
    // A null language is kept, whereas a null text is dropped like a number.
    expect(
      decodeSupplement({ en: { a: 'A', b: 2, c: null }, fr: null, de: 'oops', xx: { a: 'x' } }),
    ).toEqual({ en: { a: 'A' }, fr: null, xx: { a: 'x' } });
  });

  it('keeps "__proto__" and "constructor" as ordinary keys, never as a prototype', () => {
    // JSON.parse makes "__proto__" an own key; in an object literal it would set the prototype
    // instead.
    const decoded = decodeSupplement(
      JSON.parse('{"__proto__":{"fr":"PWN"},"it":{"__proto__":"Proto","constructor":"C"}}'),
    );
    // Had the key become the prototype, "PWN" would be read through it here.
    expect(decoded?.fr).toBeUndefined();
    expect(Object.keys(decoded ?? {})).toEqual(['__proto__', 'it']);
    expect(Object.entries(decoded?.it ?? {})).toEqual([
      ['__proto__', 'Proto'],
      ['constructor', 'C'],
    ]);
  });

  it.each([null, [{ en: { a: 'A' } }], 'text', 1])('gives nothing for %p', (body) => {
    expect(decodeSupplement(body)).toBeUndefined();
  });
});
