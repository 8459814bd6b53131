import { constants, crc32, deflateSync } from 'node:zlib';
import type { Palette } from './palettes';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const COLOUR_TYPE_INDEXED = 3;

/** How rows are filtered before deflate: PNG filter types 0 (none), 1 (sub) and 2 (up). */
export type RowFilter = 'none' | 'sub' | 'up';

export type PngSettings = { level: number; strategy: number; filter: RowFilter };

/** Chosen by bytes and CPU per tile over real tiles: `npm run bench:service` prints both. */
export const LIVE_PNG: PngSettings = { level: 1, strategy: constants.Z_RLE, filter: 'up' };

const FILTER_TYPES: Record<RowFilter, number> = { none: 0, sub: 1, up: 2 };

function chunk(type: string, data: Uint8Array): Buffer {
  const typeAndData = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const framed = Buffer.alloc(typeAndData.length + 8);
  framed.writeUInt32BE(data.length, 0);
  typeAndData.copy(framed, 4);
  framed.writeUInt32BE(crc32(typeAndData), typeAndData.length + 4);
  return framed;
}

const IEND = chunk('IEND', new Uint8Array(0));

/** PLTE and tRNS chunks, built once per palette. */
const paletteChunks = new WeakMap<Palette, Buffer>();

function chunksOfPalette(palette: Palette): Buffer {
  let chunks = paletteChunks.get(palette);
  if (!chunks) {
    const entries = palette.rgba.length / 4;
    const colours = Buffer.alloc(entries * 3);
    const alphas = Buffer.alloc(entries);
    for (let entry = 0; entry < entries; entry++) {
      colours.set(palette.rgba.subarray(entry * 4, entry * 4 + 3), entry * 3);
      alphas[entry] = palette.rgba[entry * 4 + 3]!;
    }
    chunks = Buffer.concat([chunk('PLTE', colours), chunk('tRNS', alphas)]);
    paletteChunks.set(palette, chunks);
  }
  return chunks;
}

/** The rows being deflated: deflate reads them at once, so one buffer serves every tile. */
let rowBuffer = Buffer.alloc(0);

/** Rows of one byte per pixel, each behind its filter type, filtered. */
function filteredRows(width: number, height: number, pixels: Uint8Array, filter: RowFilter) {
  if (rowBuffer.length !== height * (width + 1)) rowBuffer = Buffer.alloc(height * (width + 1));
  const scanlines = rowBuffer;
  const type = FILTER_TYPES[filter];
  for (let row = 0; row < height; row++) {
    const start = row * (width + 1);
    const from = row * width;
    scanlines[start] = type;
    if (filter === 'none' || (filter === 'up' && row === 0)) {
      scanlines.set(pixels.subarray(from, from + width), start + 1);
    } else if (filter === 'up') {
      for (let i = 0; i < width; i++)
        scanlines[start + 1 + i] = pixels[from + i]! - pixels[from - width + i]!;
    } else {
      scanlines[start + 1] = pixels[from]!;
      for (let i = 1; i < width; i++)
        scanlines[start + 1 + i] = pixels[from + i]! - pixels[from + i - 1]!;
    }
  }
  return scanlines;
}

/** The image data of an 8-bit indexed PNG: its rows filtered and deflated. */
export function compressedRows(
  width: number,
  height: number,
  pixels: Uint8Array,
  { level, strategy, filter }: PngSettings,
): Buffer {
  return deflateSync(filteredRows(width, height, pixels, filter), { level, strategy });
}

/** Encodes one byte per pixel (palette entries, row-major) as an 8-bit indexed PNG. */
export function encodeIndexedPng(
  width: number,
  height: number,
  pixels: Uint8Array,
  palette: Palette,
  settings: PngSettings = LIVE_PNG,
): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = COLOUR_TYPE_INDEXED;
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunksOfPalette(palette),
    chunk('IDAT', compressedRows(width, height, pixels, settings)),
    IEND,
  ]);
}
