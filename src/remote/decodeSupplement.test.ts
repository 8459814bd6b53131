import { decodeSupplement } from './decodeSupplement';

describe('decodeSupplement', () => {
  it('keeps string texts per language and null languages', () => {
    expect(
      decodeSupplement({ en: { a: 'A', b: 2, c: null }, fr: null, de: 'oops', xx: { a: 'x' } }),
    ).toEqual({ en: { a: 'A' }, fr: null, xx: { a: 'x' } });
  });

  it.each([null, [{ en: { a: 'A' } }], 'text', 1])('gives nothing for %p', (body) => {
    expect(decodeSupplement(body)).toBeUndefined();
  });
});
