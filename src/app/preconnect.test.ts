/*
 * Checks which origins get a connection of their own: the page's own origin and templates that do
 * not parse give none, and two templates on one server count once.
 */
import { foreignOrigins } from './preconnect.web';

describe('foreignOrigins', () => {
  it.each<[string, string[], string[]]>([
    ['the page serves everything', ['http://127.0.0.1:8787/basemap/{z}/{x}/{y}.png'], []],
    [
      'tile servers elsewhere, each once',
      [
        'https://tiles.example/{z}/{x}/{y}.png',
        'https://tiles.example/hybrid/{z}/{x}/{y}.png',
        'https://{s}.other.example:8443/{z}/{x}/{y}.png',
      ],
      ['https://tiles.example', 'https://a.other.example:8443'],
    ],
    ['a template that is no URL', ['/basemap/{z}/{x}/{y}.png', 'not a url'], []],
  ])('%s', (_, urls, expected) => {
    expect(foreignOrigins(urls, 'http://127.0.0.1:8787')).toEqual(expected);
  });
});
