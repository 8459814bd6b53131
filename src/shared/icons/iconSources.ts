// The glyphs of the app's icon font and where each is cut from. `scripts/make-icon-font.ts`
// builds the font and its glyph map from this list; run it again after a change here.

export type IconFamily = 'Ionicons' | 'MaterialIcons' | 'FontAwesome' | 'MaterialCommunityIcons';

export type IconSource = { name: string; family: IconFamily; glyph: string };

/**
 * Glyphs that a layer entry of the configuration may name as its symbol, by FontAwesome's names:
 * those of our catalogue, and a few more that a producer of the document may use.
 */
const LAYER_SYMBOLS = [
  'snowflake-o',
  'arrows-v',
  'clock-o',
  'area-chart',
  'bolt',
  'calendar',
  'camera',
  'circle',
  'cloud',
  'eye',
  'flag',
  'globe',
  'image',
  'leaf',
  'line-chart',
  'map',
  'map-marker',
  'map-o',
  'square',
  'star',
  'sun-o',
  'thermometer',
  'thermometer-half',
  'tint',
  'tree',
] as const;

export const ICON_SOURCES: readonly IconSource[] = [
  // The header, the place search and the map.
  { name: 'menu', family: 'Ionicons', glyph: 'menu' },
  { name: 'search', family: 'MaterialIcons', glyph: 'search' },
  { name: 'search-field', family: 'Ionicons', glyph: 'search' },
  { name: 'close', family: 'Ionicons', glyph: 'close' },
  { name: 'apps', family: 'Ionicons', glyph: 'apps' },
  { name: 'locate', family: 'Ionicons', glyph: 'locate' },
  { name: 'close-circle-outline', family: 'Ionicons', glyph: 'close-circle-outline' },
  { name: 'arrow-back', family: 'MaterialIcons', glyph: 'arrow-back' },
  // The drawer and its menu.
  { name: 'chevron-left', family: 'MaterialIcons', glyph: 'chevron-left' },
  { name: 'cached', family: 'MaterialIcons', glyph: 'cached' },
  { name: 'envelope', family: 'FontAwesome', glyph: 'envelope' },
  { name: 'map-legend', family: 'MaterialCommunityIcons', glyph: 'map-legend' },
  { name: 'map-search', family: 'MaterialCommunityIcons', glyph: 'map-search' },
  { name: 'satellite-variant', family: 'MaterialCommunityIcons', glyph: 'satellite-variant' },
  ...LAYER_SYMBOLS.map((glyph) => ({ name: glyph, family: 'FontAwesome' as const, glyph })),
];
