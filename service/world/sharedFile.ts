// A file of plain data whose typed arrays are read straight into one SharedArrayBuffer: a JSON
// header (the data, with each typed array replaced by where it lies) and the arrays' bytes.
import { closeSync, openSync, readSync, writeFileSync } from 'node:fs';

/**
 * The keys are the names written into the header, and the values serve both to recognise an array
 * and to rebuild it. A typed array of a kind not listed here would be written as a plain JSON
 * object keyed by index.
 */
const ARRAY_KINDS = {
  Uint8Array,
  Uint16Array,
  Int16Array,
  Uint32Array,
  Int32Array,
  Float64Array,
} as const;
type ArrayKind = keyof typeof ARRAY_KINDS;
type SharedArray = InstanceType<(typeof ARRAY_KINDS)[ArrayKind]>;

/** Where a typed array lies in the file's shared buffer. */
type ArrayPlace = { array: ArrayKind; offset: number; length: number };

/**
 * The file opens with the header's length in bytes, as a little-endian 32-bit number.
 */
const LENGTH_BYTES = 4;
/** Arrays start on multiples of this, which suits every kind. */
const ALIGN = 8;

function kindOf(value: unknown): ArrayKind | undefined {
  return (Object.keys(ARRAY_KINDS) as ArrayKind[]).find(
    (kind) => value instanceof ARRAY_KINDS[kind],
  );
}

export function writeSharedFile(file: string, data: unknown): void {
  const arrays: SharedArray[] = [];
  let size = 0;
  // Offsets count from the start of the array area, not of the file, because the header's length
  // is unknown until this call has finished.
  const header = JSON.stringify(data, (_key, value: unknown) => {
    const kind = kindOf(value);
    if (!kind) return value;
    const array = value as SharedArray;
    const place: ArrayPlace = { array: kind, offset: size, length: array.length };
    arrays.push(array);
    // Rounds up to the next multiple of 8: three bytes take 8, so the next array starts at a valid
    // offset whatever its kind.
    size += Math.ceil(array.byteLength / ALIGN) * ALIGN;
    return place;
  });
  const headerBytes = Buffer.from(header);
  // `readSharedFile` repeats this sum to find the arrays, so both must change together. A header
  // of 21 bytes gives 25, rounded up to 32.
  const start = Math.ceil((LENGTH_BYTES + headerBytes.length) / ALIGN) * ALIGN;
  const bytes = Buffer.alloc(start + size);
  bytes.writeUInt32LE(headerBytes.length, 0);
  headerBytes.copy(bytes, LENGTH_BYTES);
  let at = start;
  for (const array of arrays) {
    // Takes exactly the array's own bytes, since it may be a view on part of a larger buffer. They
    // keep the machine's byte order, which the reader relies on.
    bytes.set(new Uint8Array(array.buffer, array.byteOffset, array.byteLength), at);
    at += Math.ceil(array.byteLength / ALIGN) * ALIGN;
  }
  writeFileSync(file, bytes);
}

/** The data, its typed arrays views on one shared buffer that the file is read into. */
export function readSharedFile<T>(file: string): T {
  const descriptor = openSync(file, 'r');
  try {
    const length = Buffer.alloc(LENGTH_BYTES);
    readSync(descriptor, length, 0, LENGTH_BYTES, 0);
    const header = Buffer.alloc(length.readUInt32LE(0));
    readSync(descriptor, header, 0, header.length, LENGTH_BYTES);
    const start = Math.ceil((LENGTH_BYTES + header.length) / ALIGN) * ALIGN;
    let size = 0;
    // This pass only measures: the buffer must exist before any view on it can be made. Plain data
    // must not hold an object whose `array` is a kind's name, as it would be taken for a place.
    const parsed = JSON.parse(header.toString(), (_key, value: unknown) => {
      const place = value as Partial<ArrayPlace> | null;
      if (typeof place?.array !== 'string' || !(place.array in ARRAY_KINDS)) return value;
      size = Math.max(
        size,
        place.offset! + place.length! * ARRAY_KINDS[place.array].BYTES_PER_ELEMENT,
      );
      return value;
    }) as unknown;
    const shared = new SharedArrayBuffer(size);
    const bytes = new Uint8Array(shared);
    // One read may return fewer bytes than asked, so it goes on until the buffer is full; zero
    // bytes means the file has ended.
    for (let at = 0; at < size;) {
      const read = readSync(descriptor, bytes, at, size - at, start + at);
      if (read === 0) throw new Error(`${file} ends early`);
      at += read;
    }
    const views = (value: unknown): unknown => {
      if (Array.isArray(value)) return value.map(views);
      if (value === null || typeof value !== 'object') return value;
      const place = value as Partial<ArrayPlace>;
      if (typeof place.array === 'string' && place.array in ARRAY_KINDS) {
        const Kind = ARRAY_KINDS[place.array] as new (
          buffer: ArrayBufferLike,
          offset: number,
          length: number,
        ) => SharedArray;
        // The constructor throws if the offset is not a multiple of the element size, which the
        // writer's padding rules out.
        return new Kind(shared, place.offset!, place.length!);
      }
      return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, views(inner)]));
    };
    return views(parsed) as T;
  } finally {
    closeSync(descriptor);
  }
}
