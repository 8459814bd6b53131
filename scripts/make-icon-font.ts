// Builds the app's one icon font: the glyphs that the app draws, cut from the icon packages' fonts
// with subset-font (harfbuzz) and merged into one font with a glyph map of our own names.
//   npx tsx scripts/make-icon-font.ts
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import * as opentype from 'opentype.js';
import subsetFont from 'subset-font';
import { ICON_SOURCES, type IconFamily } from '../src/shared/icons/iconSources';

const ROOT = path.join(__dirname, '..');
const VENDOR = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
const OUT = path.join(ROOT, 'src/shared/icons');
const FONT_FAMILY = 'miravel-icons';

/** The merged font's metrics: 512 units to the em, its line box one em tall. */
const UNITS_PER_EM = 512;
const ASCENDER = 448;
const DESCENDER = -64;
/** Our glyphs take code points from here on, in the Private Use Area. */
const FIRST_CODE_POINT = 0xf101;

type Source = { font: opentype.Font; glyphMap: Record<string, number> };

function arrayBufferOf(bytes: Buffer): ArrayBuffer {
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length) as ArrayBuffer;
}

/** The family's font, cut down to the glyphs taken from it. */
async function loadSource(family: IconFamily, names: string[]): Promise<Source> {
  const glyphMap = JSON.parse(
    readFileSync(path.join(VENDOR, 'glyphmaps', `${family}.json`), 'utf8'),
  ) as Record<string, number>;
  const text = names
    .map((name) => {
      const code = glyphMap[name];
      if (code === undefined) throw new Error(`${family} has no glyph "${name}"`);
      return String.fromCodePoint(code);
    })
    .join('');
  const subset = await subsetFont(readFileSync(path.join(VENDOR, 'Fonts', `${family}.ttf`)), text, {
    targetFormat: 'truetype',
  });
  return { font: opentype.parse(arrayBufferOf(subset)), glyphMap };
}

/**
 * The glyph moved into the merged font's units, keeping its place against the centre of the
 * line box, so that it sits in its container as it did in its own font.
 */
function rescaledPath(source: opentype.Font, glyph: opentype.Glyph): opentype.Path {
  const scale = UNITS_PER_EM / source.unitsPerEm;
  const sourceCentre = (source.ascender + source.descender) / 2;
  const targetCentre = (ASCENDER + DESCENDER) / 2;
  const x = (value: number) => Math.round(value * scale);
  const y = (value: number) => Math.round((value - sourceCentre) * scale + targetCentre);
  const moved = new opentype.Path();
  for (const command of glyph.path.commands) {
    if (command.type === 'M') moved.moveTo(x(command.x), y(command.y));
    else if (command.type === 'L') moved.lineTo(x(command.x), y(command.y));
    else if (command.type === 'Q')
      moved.quadraticCurveTo(x(command.x1), y(command.y1), x(command.x), y(command.y));
    else if (command.type === 'C')
      moved.curveTo(
        x(command.x1),
        y(command.y1),
        x(command.x2),
        y(command.y2),
        x(command.x),
        y(command.y),
      );
    else moved.close();
  }
  return moved;
}

function checksum(bytes: Buffer, start: number, length: number): number {
  let sum = 0;
  for (let offset = start; offset < start + length; offset += 4) {
    const word = Buffer.alloc(4);
    bytes.copy(word, 0, offset, Math.min(offset + 4, start + length));
    sum = (sum + word.readUInt32BE(0)) >>> 0;
  }
  return sum;
}

/**
 * The font with its "modified" date set to its fixed "created" one, and its checksums made good
 * again, so that the same sources always give the same bytes.
 */
function withModifiedAsCreated(font: Buffer): Buffer {
  const tables = font.readUInt16BE(4);
  for (let record = 12; record < 12 + tables * 16; record += 16) {
    if (font.toString('latin1', record, record + 4) !== 'head') continue;
    const offset = font.readUInt32BE(record + 8);
    const length = font.readUInt32BE(record + 12);
    font.copy(font, offset + 28, offset + 20, offset + 28);
    font.writeUInt32BE(0, offset + 8);
    font.writeUInt32BE(checksum(font, offset, length), record + 4);
    font.writeUInt32BE((0xb1b0afba - checksum(font, 0, font.length)) >>> 0, offset + 8);
  }
  return font;
}

async function main(): Promise<void> {
  const families = [...new Set(ICON_SOURCES.map((source) => source.family))];
  const sources = new Map<IconFamily, Source>();
  for (const family of families) {
    const names = ICON_SOURCES.filter((source) => source.family === family).map((s) => s.glyph);
    sources.set(family, await loadSource(family, names));
  }

  const glyphs = [
    new opentype.Glyph({
      name: '.notdef',
      unicode: 0,
      advanceWidth: UNITS_PER_EM,
      path: new opentype.Path(),
    }),
  ];
  const glyphMap: Record<string, number> = {};
  ICON_SOURCES.forEach(({ name, family, glyph }, index) => {
    const source = sources.get(family);
    const code = source?.glyphMap[glyph];
    if (!source || code === undefined) throw new Error(`${family} has no glyph "${glyph}"`);
    const original = source.font.charToGlyph(String.fromCodePoint(code));
    const codePoint = FIRST_CODE_POINT + index;
    glyphs.push(
      new opentype.Glyph({
        name,
        unicode: codePoint,
        advanceWidth: Math.round(
          ((original.advanceWidth ?? source.font.unitsPerEm) * UNITS_PER_EM) /
            source.font.unitsPerEm,
        ),
        path: rescaledPath(source.font, original),
      }),
    );
    glyphMap[name] = codePoint;
  });

  const font = new opentype.Font({
    familyName: FONT_FAMILY,
    styleName: 'Regular',
    unitsPerEm: UNITS_PER_EM,
    ascender: ASCENDER,
    descender: DESCENDER,
    glyphs,
    // A fixed date, so that the same sources give the same bytes.
    createdTimestamp: Date.UTC(2026, 0, 1) / 1000,
  });
  const fontFile = path.join(OUT, 'MiravelIcons.otf');
  writeFileSync(fontFile, withModifiedAsCreated(Buffer.from(font.toArrayBuffer())));
  writeFileSync(path.join(OUT, 'glyphMap.json'), `${JSON.stringify(glyphMap, null, 2)}\n`);
  console.log(`${fontFile}: ${glyphs.length - 1} glyphs`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
