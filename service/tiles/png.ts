import { crc32, deflateSync } from 'node:zlib';
import type { Palette } from './palettes';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const COLOUR_TYPE_INDEXED = 3;
const DEFLATE_LEVEL = 4;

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

/** Encodes one byte per pixel (palette entries, row-major) as an 8-bit indexed PNG. */
export function encodeIndexedPng(
  width: number,
  height: number,
  pixels: Uint8Array,
  palette: Palette,
): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = COLOUR_TYPE_INDEXED;

  // Each row starts with filter type 0 (none), which suits indexed pictures.
  const scanlines = Buffer.alloc(height * (width + 1));
  for (let row = 0; row < height; row++) {
    scanlines.set(pixels.subarray(row * width, (row + 1) * width), row * (width + 1) + 1);
  }

  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunksOfPalette(palette),
    chunk('IDAT', deflateSync(scanlines, { level: DEFLATE_LEVEL })),
    IEND,
  ]);
}
