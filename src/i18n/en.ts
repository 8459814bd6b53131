/*
 * Supplies the built-in English texts, keyed by message key. initLanguage copies the table into
 * i18next's store under 'en', and because DEFAULT_LOCALE is also 'en', t turns to that copy when
 * the current language's table lacks a key. Italian has no from_orvanta, for instance, so
 * t('from_orvanta') reads 'From Orvanta' there, and a locale without a table of its own, such as
 * pt-BR, shows these texts throughout. A change of wording here can therefore appear in other
 * languages too. A key found neither in this copy nor in the current language's comes out in
 * brackets, as '[not_a_key]'.
 */
import type { MessageTable } from './messageTable';

/**
 * Keys are matched exactly, case included: Privacy_policy is the capitalised form and
 * privacy_policy the one for use inside a sentence. data_share, consequential_damages_resulting,
 * text_info2 and snow_depth_info_text stop in mid-sentence and end in one space, because a link
 * text completes them; without the space the two would run together. The test of explanation_text
 * splits it at blank lines into three paragraphs, so each '\n\n' counts. That text also quotes the
 * values of High, Medium and Low ('very likely', 'likely', 'possible'), so a new wording for one
 * of them has to be repeated there.
 */
const en: MessageTable = {
  satellite_info: 'Satellite States',
  map_info: 'Map Info',
  no_connection: 'NO INTERNET CONNECTION',
  network_issue_tap: 'NETWORK ISSUE\nTap to reload',
  snow_cover: 'Snow Cover',
  High: 'very likely',
  Medium: 'likely',
  Low: 'possible',
  info_pic_part1: 'Continuous layer of snow (blue)',
  info_pic_part2: 'Snowy area with individual gaps (green)',
  info_pic_part3: 'Transition zone with snow patches (yellow)',
  info_pic_part4: 'Snow free area (transparent)',
  info_pic_part5: 'Snow state undetermined, including areas in polar darkness (grey)',
  Disclaimer: 'Disclaimer',
  Privacy_policy: 'Privacy policy',
  privacy_policy: 'privacy policy',
  data_share:
    'Miravel does not collect or share any personal information; it only handles anonymous technical data. For more details, please read our ',
  Liability: 'Liability',
  consequential_damages_resulting:
    'Orvanta SA accepts no liability for any damage, direct or consequential, resulting from the information provided by this app. For more details, please read our ',
  gps_error: 'GPS Error',
  gps_error_text:
    'Your location could not be determined. Please check that location is enabled on your device.',
  cloudiness_: 'cloudiness in the last 24 hours',
  update_time: 'update time',
  europealps: 'European Alps - HD',
  usarockies: 'USA Rockies - HD',
  usasierra: 'USA Sierra - HD',
  sd_usarockies: 'Beta - Snow Depth Rockies',
  sd_usasierra: 'Beta - Snow Depth Sierra',
  centrehimalaya: 'Central Himalaya - HD',
  westhimalaya: 'Western Himalaya - HD',
  miravel_empty: 'Miravel - Basemap',
  miravel_map500: 'Miravel - Global Map',
  last_image: 'Acquisition date',
  Provider: 'Provider',
  Type: 'Type',
  terms_of_service: 'terms of service',
  Menu: 'Menu',
  contact_the_team: 'Contact the Team',
  Data_source: 'Data sources',
  data_source_acknowledgment:
    'We thank the European Space Agency and the Copernicus programme for the Sentinel imagery, the U.S. Geological Survey for the Landsat imagery and NASA for the MODIS imagery;',
  spectral: 'passive optical',
  last_update_satellite: 'Last satellite acquisitions used in the products',
  last_product_update: 'Last product update',
  satellite_page_text:
    'The list below gives the last ingestion time, in local time, of each satellite image. Because the snow state under clouds is inferred from the local snow line by machine learning, no map of the clear observations alone is provided.',
  text_info1:
    'The snow cover map is a near-real-time product built from daily satellite observations combined with a temporal and spatial model. Because changes are detected from cloud-free observations, recent changes in the snow cover may appear with a delay of one or more days.',
  text_info2:
    'The global product has a pixel size of 500 m. Our high-resolution product, with a pixel size of 20 m, can be applied anywhere in the world. If you would like to see it for a region that is not covered yet, ',
  let_us_know: 'let us know!',
  how_to_read: 'How to read the map?',
  explanation_text:
    'Blue (“very likely”): snow was seen at this place throughout the past observations, so a continuous snow cover is very likely.\n\nGreen (“likely”) and yellow (“possible”): the snow cover is patchy or less certain. This can have several causes: (i) the snow lies in patches; (ii) the snow cover has changed rapidly since the last observation; (iii) persistent cloud cover has hidden the ground; (iv) the sun stands low near the polar night.\n\nGrey: the chance of snow is about 50/50. This is typical of areas that have had no observation for more than two weeks.',
  Snow_Map: 'Snow Map',
  Last_Images: 'Last Image',
  what_is_last_images: 'What is the "Last Image" layer ?',
  last_image_text:
    'The snow map fills the gaps that clouds leave between observations, so in places the last cloud-free observation may be several days old. The “Last Image” view shows the latest satellite observation instead, clouds included. Switch between the two views to compare them: where they agree, the snow map rests on a recent observation; where they differ, it relies on older data or on the model. Snow is also detected under forest and in terrain shadow. In doubt, always verify the conditions in the field. Enjoy your outings with Miravel!',
  Terrain: 'Terrain',
  Hybrid: 'Hybrid',
  Basemap: 'Basemap',
  from_orvanta: 'From Orvanta',
  snow_depth: 'Snow Depth',
  snow_depth_info: 'Snow Depth Info',
  snow_depth_info_text:
    'The snow depth product gives daily 20 m detail for whole mountain ranges by interpolating the snow depth readings of automated weather stations while accounting for terrain and climate. Station data are freely available in some countries only; if you know of stations in your region, ',
  snow_depth_acknowledgment:
    'We thank the NOAA National Centers for Environmental Information and the NRCS National Water and Climate Center for providing their station data.',
  explanation_snow_depth:
    'The colour palette distinguishes snow depths from 0 to 500 cm; depths above 500 cm are drawn in black. Tap the map to see the exact snow depth at that place in a pop-up.',
  tap_map_sd: 'Tap the map to get the snow depth at a precise location!',
  day: 'day',
  punctual_data: 'Punctual Data',
  tap_map_text: 'Tap the map to get the layer value at a precise location!',
  age_alps: 'Last direct measure\nEuropean Alps - HD',
  age_descr: 'Days since the last direct observation',
  place_search: 'Search for a place',
  place_search_results: 'Places',
  place_search_busy: 'Searching…',
  place_search_none: 'No place found',
  place_search_failed: 'The search failed. Please try again.',
  place_search_close: 'Close',
};

/**
 * Typed as MessageTable, the table has plain string keys, so the type checker accepts a misspelled
 * key; t would then show the key in brackets. Readonly holds at compile time only. What keeps this
 * object unchanged at run time is the copy that initLanguage makes: mergeSupplement writes into
 * i18next's store, so a supplement { en: { Basemap: 'Base' } } alters the installed copy, and a
 * later initLanguage call starts again from 'Basemap'. The English supplement also reaches other
 * languages, but only for keys that their own tables lack.
 */
export default en;
