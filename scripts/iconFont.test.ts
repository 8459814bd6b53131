/*
 * Checks that the glyph map, the icon font and the code that names icons agree. Names are gathered
 * from the source text by pattern and from the demo catalogue's layers, then looked up in the map.
 * The map's code points are in turn looked up among the glyphs parsed from the font file.
 */
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import * as opentype from 'opentype.js';
import { DEMO_CATALOGUE } from '../service/demo/demoCatalogue';
import glyphMap from '../src/shared/icons/glyphMap.json';
import { ICON_SOURCES } from '../src/shared/icons/iconSources';

const SRC = path.join(__dirname, '..', 'src');

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/** Every glyph name written in the app's code: on an icon, in a glyph field, for a map marker. */
function namedGlyphs(): Map<string, string> {
  // Group 1 of each pattern must be the glyph name, and matchAll throws on a pattern without the g
  // flag. A name written in another form goes unnoticed.
  const patterns = [
    /<Icon\b[^>]*?\bname="([^"]+)"/g,
    /\bglyph: '([^']+)'/g,
    /\bname: '([^']+)',\s*size:/g,
    /glyphElement\('([^']+)'/g,
    /_ROW_GLYPH: IconName = '([^']+)'/g,
  ];
  // A name used in several files keeps the last one read, which is enough to locate a failure.
  const named = new Map<string, string>();
  for (const file of sourceFiles(SRC)) {
    const code = readFileSync(file, 'utf8');
    for (const pattern of patterns) {
      for (const match of code.matchAll(pattern)) named.set(match[1]!, path.relative(SRC, file));
    }
  }
  return named;
}

function fontGlyphCodes(): Set<number> {
  const bytes = readFileSync(path.join(SRC, 'shared/icons/MiravelIcons.otf'));
  // A Buffer can be a view into a larger ArrayBuffer, so only its own bytes are cut out for the
  // parser.
  const font = opentype.parse(
    bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length),
  );
  const codes = new Set<number>();
  for (let index = 0; index < font.glyphs.length; index++) {
    const glyph = font.glyphs.get(index);
    // A glyph without an outline is not counted, so a blank icon fails like an absent one.
    if (glyph.unicode !== undefined && glyph.path.commands.length > 0) codes.add(glyph.unicode);
  }
  return codes;
}

describe('the icon set', () => {
  it('holds every glyph that the code names', () => {
    const named = namedGlyphs();
    // Guards against patterns that match nothing, which would let the check below pass on an empty
    // list.
    expect(named.size).toBeGreaterThan(10);
    const missing = [...named].filter(([name]) => !Object.hasOwn(glyphMap, name));
    expect(missing).toEqual([]);
  });

  it("holds every symbol of the catalogue's layers", () => {
    const symbols = new Set(DEMO_CATALOGUE.layers.map((layer) => layer.symbol));
    expect([...symbols].filter((symbol) => !Object.hasOwn(glyphMap, symbol))).toEqual([]);
  });

  it('is the font and glyph map that the build script makes from its sources', () => {
    // Order counts too: the build script numbers glyphs by position from 0xf101, so the third
    // source gets 0xf103.
    expect(Object.keys(glyphMap)).toEqual(ICON_SOURCES.map((source) => source.name));
    const drawn = fontGlyphCodes();
    expect(Object.entries(glyphMap).filter(([, code]) => !drawn.has(code))).toEqual([]);
  });
});
