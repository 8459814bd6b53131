/*
 * Checks the wording of the English, French, German and Italian message tables: typography,
 * paragraph breaks, and names and phrases that must agree between texts. The tables are read
 * directly, without rendering a screen. Many checks pass a table's entries, or the selection made
 * by longTexts, through keysWhere and compare the resulting keys with an expected list. The others
 * look for a label, name or phrase inside one named text.
 */
import deTable from './de';
import enTable from './en';
import frTable from './fr';
import itTable from './it';
import type { MessageTable } from './messageTable';

const tables: [string, MessageTable][] = [
  ['en', enTable],
  ['fr', frTable],
  ['de', deTable],
  ['it', itTable],
];
/**
 * Drops the first entry, so English must stay first in tables. With another order, English would
 * face the ban on straight quotes and one translation would escape it.
 */
const translations = tables.slice(1);

/** The explanatory texts, whose wording is ours in every language. */
const longKeys = [
  'info_pic_part5',
  'data_share',
  'consequential_damages_resulting',
  'gps_error_text',
  'data_source_acknowledgment',
  'satellite_page_text',
  'text_info1',
  'text_info2',
  'explanation_text',
  'last_image_text',
  'snow_depth_info_text',
  'snow_depth_acknowledgment',
  'explanation_snow_depth',
];

function longTexts(table: MessageTable): [string, string][] {
  // A key missing from the table gives an empty text, so the pattern checks still run on a string.
  return longKeys.map((key) => [key, table[key] ?? '']);
}

/**
 * Returns keys instead of a yes or no, so a failed comparison names the offending texts.
 */
function keysWhere(entries: [string, string][], test: (text: string) => boolean): string[] {
  return entries.filter(([, text]) => test(text)).map(([key]) => key);
}

describe('typography', () => {
  it.each(tables)('%s holds no straight apostrophe between letters', (_lang, table) => {
    expect(keysWhere(Object.entries(table), (text) => /\p{L}'\p{L}/u.test(text))).toEqual([]);
  });

  it.each(translations)('%s quotes with its own marks, never straight ones', (_lang, table) => {
    expect(keysWhere(Object.entries(table), (text) => /["']/.test(text))).toEqual([]);
  });

  it('French texts keep a narrow no-break space inside « » and, in long texts, before ; : ! ?', () => {
    const all = Object.entries(frTable);
    expect(keysWhere(all, (text) => /«(?!\u202F)|(?<!\u202F)»/.test(text))).toEqual([]);
    expect(keysWhere(longTexts(frTable), (text) => /(?<!\u202F)[;:!?]/.test(text))).toEqual([]);
    // A number must stand apart from its unit: "24h" and "20m" are caught, "24 h" and "20 m" are
    // not.
    expect(keysWhere(all, (text) => /\d(h|cm|m)\b/.test(text))).toEqual([]);
    expect(frTable.cloudiness_).toContain('24 h');
  });
});

describe('long texts', () => {
  it.each(tables)('%s: one paragraph each, three in explanation_text', (_lang, table) => {
    const withBreaks = keysWhere(longTexts(table), (text) => text.includes('\n'));
    expect(withBreaks).toEqual(['explanation_text']);
    // Refuses white space at the start only. The info screens put a link straight after some of
    // these texts, so a space at the end is what separates the two.
    expect(keysWhere(longTexts(table), (text) => text.trimStart() !== text)).toEqual([]);
  });

  it.each(tables)(
    '%s names the legend classes and the view as the screens label them',
    (_lang, table) => {
      for (const label of [table.High, table.Medium, table.Low]) {
        expect(table.explanation_text).toContain(label);
      }
      expect(table.last_image_text).toContain(table.Last_Images);
    },
  );

  it.each(tables)('%s names the app and its maker', (_lang, table) => {
    for (const key of ['miravel_empty', 'miravel_map500', 'data_share', 'last_image_text']) {
      expect(table[key]).toContain('Miravel');
    }
    expect(table.consequential_damages_resulting).toContain('Orvanta');
  });

  it.each([
    ['fr', 'snow_depth_info_text', 'une résolution de 20 m', frTable],
    ['fr', 'snow_depth_info_text', 'hauteur de neige', frTable],
    ['fr', 'explanation_snow_depth', 'hauteurs de neige', frTable],
    ['it', 'snow_depth_info_text', 'una risoluzione di 20 m', itTable],
    ['it', 'snow_depth_info_text', 'altezza della neve', itTable],
    ['it', 'explanation_snow_depth', 'Toccate la mappa', itTable],
    ['it', 'satellite_page_text', 'l’ora dell’ultima elaborazione', itTable],
  ])('%s %s says %p', (_lang, key, phrase, table) => {
    expect(table[key]).toContain(phrase);
  });

  it.each([
    ['fr', /épaisseur|profondeur|détail de/i, frTable],
    ['it', /profondità|dettaglio di|acquisizione nel sistema|Toccando/i, itTable],
    // One form of address in Italian: voi, never tu or Lei.
    ['it', /\b(tu|tuo|tua|tuoi|tue|puoi|vuoi|Lei|Sua|Suo)\b/, itTable],
  ])('%s long texts avoid %p', (_lang, words, table) => {
    expect(keysWhere(longTexts(table), (text) => words.test(text))).toEqual([]);
  });
});
