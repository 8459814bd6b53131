/*
 * Checks how a device locale becomes the language of the texts, and how a downloaded supplement
 * changes those texts. The active language is state shared by the whole module: initLanguage sets
 * it, mergeSupplement overlays its tables and t reads the result, so a case calls them in that
 * order. Some supplements pass through decodeSupplement first, as they do at start-up, to cover
 * keys that only parsed JSON can carry.
 */
import { decodeSupplement } from '../remote/decodeSupplement';
import { chooseLocale, initLanguage, mergeSupplement, t, textLanguage } from './language';

describe('chooseLocale', () => {
  it.each([
    [[{ languageTag: 'de-CH' }, { languageTag: 'en' }], 'de-CH'],
    [[{ languageTag: 'pt-BR' }], 'pt-BR'],
    [[], 'en'],
    [null, 'en'],
    [[{ languageTag: null }], 'en'],
  ])('%p chooses %s', (locales, expected) => {
    expect(chooseLocale(locales)).toBe(expected);
  });
});

// A tag comes back exactly as given, region and letter case included, when its language has texts:
// "FR-ca" stays "FR-ca".
describe('textLanguage', () => {
  it.each([
    ['de-CH', 'de-CH'],
    ['it', 'it'],
    ['FR-ca', 'FR-ca'],
    // Its texts are the English ones.
    ['pt-BR', 'en'],
    ['zh-Hant-TW', 'en'],
  ])('of %s is %s', (locale, language) => {
    expect(textLanguage(locale)).toBe(language);
  });
});

describe('t', () => {
  it.each([
    ['de-CH', 'no_connection', 'KEINE INTERNETVERBINDUNG'],
    ['de-CH', 'Basemap', 'Basemap'],
    ['de', 'Terrain', 'Terrain'],
    ['fr', 'Basemap', 'Carte de Fond'],
    ['fr-CA', 'Hybrid', 'Hybrid'],
    ['it', 'from_orvanta', 'From Orvanta'],
    ['it-IT', 'Terrain', 'Terreno'],
    ['pt-BR', 'no_connection', 'NO INTERNET CONNECTION'],
    ['zh-Hant-TW', 'Menu', 'Menu'],
    ['en', 'Privacy_policy', 'Privacy policy'],
    ['en', 'privacy_policy', 'privacy policy'],
  ])('in %s, %s reads %p', (locale, key, text) => {
    initLanguage(locale);
    expect(t(key)).toBe(text);
  });

  // Dots and colons are i18next's default key and namespace separators, and "constructor" and
  // "__proto__" exist on every plain object, so a careless lookup would split the first two or
  // find something for the others.
  it.each(['not_a_key', 'with.dot', 'with:colon', 'constructor', '__proto__', '', undefined, 7])(
    'gives a non-empty missing-key text for %p',
    (key) => {
      initLanguage('de');
      const text = t(key);
      expect(text).not.toBe('');
      expect(text).toMatch(/^\[.*\]$/);
    },
  );
});

describe('mergeSupplement', () => {
  // Starting the language again also discards earlier merges: "Le menu" from the first case must
  // read "Menu" in the next.
  beforeEach(() => initLanguage('fr'));

  it('overlays a language: supplement texts win, new keys are added, others stay', () => {
    mergeSupplement({ fr: { Menu: 'Le menu', sd_alps: 'Neige Alpes' } });
    expect([t('Menu'), t('sd_alps'), t('Basemap')]).toEqual([
      'Le menu',
      'Neige Alpes',
      'Carte de Fond',
    ]);
  });

  it('changes nothing for other languages, null, or a language without a table', () => {
    mergeSupplement({ en: { Basemap: 'Base' }, fr: null, pt: { Menu: 'Cardápio' } });
    expect([t('Menu'), t('Basemap'), t('Terrain')]).toEqual(['Menu', 'Carte de Fond', 'Terrain']);
  });

  // French is active, so an English addition shows through the fallback, while an Italian one
  // stays a missing key.
  it('reaches other languages through the English fallback only', () => {
    mergeSupplement({ en: { sd_alps: 'Snow Depth Alps' }, it: { only_it: 'Solo' } });
    expect(t('sd_alps')).toBe('Snow Depth Alps');
    expect(t('only_it')).toBe('[only_it]');
  });

  it('shows supplement texts as they stand, placeholders and all', () => {
    // i18next would normally fill in {{count}} and resolve $t(Basemap).
    mergeSupplement({ fr: { Menu: '{{count}} $t(Basemap) <b>' } });
    expect(t('Menu')).toBe('{{count}} $t(Basemap) <b>');
  });

  it('adds keys named like object internals, and a "__proto__" language changes nothing', () => {
    // JSON.parse makes "__proto__" an ordinary own key; in an object literal it would set the
    // prototype instead.
    const supplement = decodeSupplement(
      JSON.parse(
        '{"__proto__":{"fr":"PWN"},"fr":{"constructor":"Constructeur","__proto__":"Proto"}}',
      ),
    );
    mergeSupplement(supplement ?? {});
    expect([t('constructor'), t('__proto__'), t('Basemap')]).toEqual([
      'Constructeur',
      'Proto',
      'Carte de Fond',
    ]);
    // Had the string "PWN" been merged as if it were a table, its characters would become keys and
    // "0" would read "P".
    expect(t('0')).toBe('[0]');
  });

  it('leaves the tables as they were for a supplement whose only language is "__proto__"', () => {
    mergeSupplement(decodeSupplement(JSON.parse('{"__proto__":{"fr":"PWN"}}')) ?? {});
    expect([t('0'), t('Menu')]).toEqual(['[0]', 'Menu']);
  });

  it.each([[''], ['a###b'], ['line\nbreak']])(
    'skips the key %p with a note, and keeps the rest of the table',
    (badKey) => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      initLanguage('de');
      mergeSupplement(
        decodeSupplement(
          JSON.parse(JSON.stringify({ de: { [badKey]: 'x', from_orvanta: 'Hallo' } })),
        ) ?? {},
      );
      expect([t('from_orvanta'), t('no_connection'), t('a.b')]).toEqual([
        'Hallo',
        'KEINE INTERNETVERBINDUNG',
        '[a.b]',
      ]);
      expect(warn).toHaveBeenCalledTimes(1);
      // The note quotes the key as JSON, so an empty key shows as "" and a line break as \n.
      expect(warn.mock.calls[0]?.[0]).toContain(`de ${JSON.stringify(badKey)}`);
      warn.mockRestore();
    },
  );

  it('gives the same tables when applied twice', () => {
    const supplement = { fr: { Menu: 'Le menu' } };
    mergeSupplement(supplement);
    mergeSupplement(supplement);
    expect(t('Menu')).toBe('Le menu');
  });
});
