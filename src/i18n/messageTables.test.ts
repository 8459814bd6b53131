/*
 * Checks the four tables as plain data, without i18next or its fallback, so a missing or altered
 * text cannot be hidden by the English one. The first group compares their keys with a
 * hand-written list; the second pins chosen texts and the form that multi-paragraph and unfinished
 * texts must have.
 */
import deTable from './de';
import enTable from './en';
import frTable from './fr';
import itTable from './it';
import type { MessageTable } from './messageTable';

/**
 * The label fills %s in the test titles. The Table suffix keeps the Italian import from hiding
 * Jest's it.
 */
const tables: [string, MessageTable][] = [
  ['en', enTable],
  ['fr', frTable],
  ['de', deTable],
  ['it', itTable],
];

/**
 * Kept apart from the tables, so that a key dropped from one does not vanish from the expected
 * list too.
 */
const allKeys = [
  'satellite_info',
  'map_info',
  'no_connection',
  'network_issue_tap',
  'snow_cover',
  'High',
  'Medium',
  'Low',
  'info_pic_part1',
  'info_pic_part2',
  'info_pic_part3',
  'info_pic_part4',
  'info_pic_part5',
  'Disclaimer',
  'Privacy_policy',
  'privacy_policy',
  'data_share',
  'Liability',
  'consequential_damages_resulting',
  'gps_error',
  'gps_error_text',
  'cloudiness_',
  'update_time',
  'europealps',
  'usarockies',
  'usasierra',
  'sd_usarockies',
  'sd_usasierra',
  'centrehimalaya',
  'westhimalaya',
  'miravel_empty',
  'miravel_map500',
  'last_image',
  'Provider',
  'Type',
  'terms_of_service',
  'Menu',
  'contact_the_team',
  'Data_source',
  'data_source_acknowledgment',
  'spectral',
  'last_update_satellite',
  'last_product_update',
  'satellite_page_text',
  'text_info1',
  'text_info2',
  'let_us_know',
  'how_to_read',
  'explanation_text',
  'Snow_Map',
  'Last_Images',
  'what_is_last_images',
  'last_image_text',
  'Terrain',
  'Hybrid',
  'Basemap',
  'from_orvanta',
  'snow_depth',
  'snow_depth_info',
  'snow_depth_info_text',
  'snow_depth_acknowledgment',
  'explanation_snow_depth',
  'tap_map_sd',
  'day',
  'punctual_data',
  'tap_map_text',
  'age_alps',
  'age_descr',
  'place_search',
  'place_search_results',
  'place_search_busy',
  'place_search_none',
  'place_search_failed',
  'place_search_close',
  'drawer_close',
  'maker_site',
  'back_to_map',
  'map_zoom_in',
  'map_zoom_out',
  'map_my_location',
  'map_callout_close',
  'satellite_state_failed',
  'location_failed',
  'location_not_allowed',
  'location_off_title',
  'location_off_text',
  'open_settings',
  'not_now',
  'show_failed',
  'retry',
  'map_unavailable',
];

describe('key coverage', () => {
  it('English holds exactly the catalogue keys', () => {
    expect(Object.keys(enTable).sort()).toEqual([...allKeys].sort());
  });

  it.each([
    ['fr', ['Hybrid', 'Terrain'], frTable],
    ['de', ['Basemap', 'Hybrid', 'Terrain'], deTable],
    ['it', ['from_orvanta'], itTable],
  ] as const)('%s lacks exactly %j and nothing outside English', (_lang, lacking, table) => {
    const keys = Object.keys(table);
    expect(keys.filter((key) => !(key in enTable))).toEqual([]);
    // The default sort order puts capitals before lower case, and the expected list has to be
    // written in that order.
    expect(allKeys.filter((key) => !keys.includes(key)).sort()).toEqual(lacking);
  });
});

describe('texts', () => {
  it.each([
    ['en', 'Privacy_policy', enTable, 'Privacy policy'],
    ['en', 'privacy_policy', enTable, 'privacy policy'],
    ['fr', 'Privacy_policy', frTable, 'Politique de confidentialité'],
    ['fr', 'privacy_policy', frTable, 'politique de confidentialité'],
    ['it', 'privacy_policy', itTable, 'informativa sulla privacy'],
    ['en', 'network_issue_tap', enTable, 'NETWORK ISSUE\nTap to reload'],
    ['fr', 'network_issue_tap', frTable, 'PROBLÈME RÉSEAU\nrecharger les couches'],
    ['de', 'network_issue_tap', deTable, 'NETZWERKPROBLEM\nBitte neu laden'],
    ['it', 'network_issue_tap', itTable, 'PROBLEMA DI RETE\nToccare per ricaricare'],
    ['en', 'what_is_last_images', enTable, 'What is the "Last Image" layer ?'],
    [
      'fr',
      'what_is_last_images',
      frTable,
      'Quelle est donc cette couche «\u202FDernière image\u202F» ?',
    ],
    ['en', 'sd_usarockies', enTable, 'Beta - Snow Depth Rockies'],
    ['de', 'sd_usarockies', deTable, 'Beta - Schneehöhe\nUSA Rockies'],
    ['fr', 'from_orvanta', frTable, 'par Orvanta'],
  ])('%s %s', (_lang, key, table, text) => {
    expect(table[key]).toBe(text);
  });

  it.each(tables)('%s explanation_text has three paragraphs', (_lang, table) => {
    // A table without the key yields an empty list and fails on the count, not with a TypeError.
    const paragraphs = table.explanation_text?.split('\n\n') ?? [];
    expect(paragraphs).toHaveLength(3);
    // 'a\n\n\nb' splits into 'a' and '\nb', and the stray line break fails here.
    paragraphs.forEach((paragraph) => expect(paragraph.trim()).toBe(paragraph));
    // 'a\n\n\n\nb' splits into three parts with an empty one in the middle, which passes the count
    // and the trim check.
    paragraphs.forEach((paragraph) => expect(paragraph).not.toBe(''));
  });

  it.each(tables)('%s texts completed by a link end open', (_lang, table) => {
    // Exactly one closing space is accepted: 'notre' without it fails, and so does 'notre' with
    // two, as \S must stand right before the last one.
    expect(table.text_info2).toMatch(/\S $/);
    expect(table.data_share).toMatch(/\S $/);
    expect(table.consequential_damages_resulting).toMatch(/\S $/);
    expect(table.snow_depth_info_text).toMatch(/\S, $/);
    expect(table.data_source_acknowledgment).toMatch(/;$/);
  });

  it('German text_info2 starts with the 20 m product', () => {
    // [^.]* cannot cross a full stop, so 20 m has to come in the first sentence; the English text
    // opens with the 500 m product instead.
    expect(deTable.text_info2).toMatch(/^[^.]*20 m/);
    expect(deTable.text_info2).not.toMatch(/500 m/);
  });
});
