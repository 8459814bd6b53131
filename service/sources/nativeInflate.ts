// geotiff.js decodes Deflate blocks with a JavaScript inflater; Node's zlib does the same
// inflation natively, several times faster. Registered for both Deflate codes of TIFF.
import { addDecoder, BaseDecoder } from 'geotiff';
import { inflateSync } from 'node:zlib';

const DEFLATE_CODES = [8, 32946];

class NativeInflateDecoder extends BaseDecoder {
  decodeBlock(buffer: ArrayBuffer): ArrayBuffer {
    const inflated = inflateSync(new Uint8Array(buffer));
    // A large result has a buffer of its own; a small one may share Node's pool.
    if (inflated.byteOffset === 0 && inflated.byteLength === inflated.buffer.byteLength)
      return inflated.buffer as ArrayBuffer;
    return inflated.buffer.slice(
      inflated.byteOffset,
      inflated.byteOffset + inflated.byteLength,
    ) as ArrayBuffer;
  }
}

addDecoder(DEFLATE_CODES, () => Promise.resolve(NativeInflateDecoder), undefined, false);
