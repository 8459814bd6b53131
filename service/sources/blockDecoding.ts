// Decodes one whole block of a GeoTIFF level into an array of its first band. Blocks of common
// layouts are viewed in place of the decoded bytes; others go through geotiff.js's readRasters,
// which copies them value by value.
import { getDecoder, type BaseDecoder, type GeoTIFFImage } from 'geotiff';
import type { CogLevel } from './cogFile';
import type { DecodedBlock } from './decodedBlocks';

/** Compressions whose decoders take geotiff.js's default parameters. */
const DEFAULT_PARAMETER_COMPRESSIONS = new Set([1, 5, 8, 32946, 32773, 50000]);
const FLOAT = 3;

const decoders = new WeakMap<GeoTIFFImage, Promise<BaseDecoder>>();

/** geotiff.js's default decoder parameters, read from the image's directory. */
async function decoderOf(image: GeoTIFFImage, compression: number): Promise<BaseDecoder> {
  let decoder = decoders.get(image);
  if (!decoder) {
    const directory = image.getFileDirectory();
    decoder = getDecoder(compression, {
      tileWidth: image.getTileWidth(),
      tileHeight: image.getTileHeight(),
      planarConfiguration: image.planarConfiguration,
      bitsPerSample: await directory.loadValue('BitsPerSample'),
      predictor: Number(await directory.loadValue('Predictor')) || 1,
    } as Parameters<typeof getDecoder>[1]);
    decoders.set(image, decoder);
  }
  return decoder;
}

/** Whether the first band's decoded bytes can be viewed as they are. */
function viewable(image: GeoTIFFImage, compression: number): boolean {
  const bits = image.getBitsPerSample(0);
  return (
    DEFAULT_PARAMETER_COMPRESSIONS.has(compression) &&
    (image.planarConfiguration === 2 || image.getSamplesPerPixel() === 1) &&
    (bits === 8 ||
      (image.littleEndian &&
        (bits === 16 || bits === 32 || bits === 64) &&
        !(bits === 16 && image.getSampleFormat(0) === FLOAT)))
  );
}

/** The cells of block `block` (row by row over the level's blocks) of the first band. */
export async function decodeBlock(level: CogLevel, block: number): Promise<DecodedBlock> {
  const { image, width, height, blockWidth, blockHeight } = level;
  const across = Math.ceil(width / blockWidth);
  const column = block % across;
  const row = Math.floor(block / across);
  const left = column * blockWidth;
  const top = row * blockHeight;
  const compression = Number(image.getFileDirectory().getValue('Compression') ?? 1);
  if (viewable(image, compression)) {
    const decoder = await decoderOf(image, compression);
    const { data } = await image.getTileOrStrip(column, row, 0, decoder);
    const values = image.getArrayForSample(0, data);
    return { values, width: blockWidth };
  }
  const right = Math.min(left + blockWidth, width);
  const bottom = Math.min(top + blockHeight, height);
  const values = await image.readRasters({
    window: [left, top, right, bottom],
    samples: [0],
    interleave: true,
  });
  return { values, width: right - left };
}
