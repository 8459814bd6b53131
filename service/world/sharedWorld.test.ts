/*
 * Checks that data keeps its meaning when packed or passed through a shared file. Packed tiles are
 * compared with those of a separate slicer, and values and a place index are written to a
 * temporary folder, read back and compared with what went in. Since equality of contents says
 * nothing about where they lie, the buffers behind the arrays are checked separately.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { RawFeature } from 'geojson-vt';
import { PlaceIndex, indexPlaces, type GazetteerPlace } from '../places/placeIndex';
import { PackedWorld, packWorld } from './packedWorld';
import { readSharedFile, writeSharedFile } from './sharedFile';
import { readWorld, sliceWorld } from './worldData';

describe('the packed world', () => {
  const slicer = () => sliceWorld(readWorld());
  const packed = new PackedWorld(packWorld(slicer()));
  // A slicer of its own, asked tile by tile as the basemap once did, deepest first.
  const direct = slicer();
  // Copies rings into plain arrays so that only their numbers are compared, not the kind of array
  // holding them. A null tile counts as one without features.
  const rings = (tile: { readonly features: readonly RawFeature[] } | null) =>
    (tile?.features ?? []).map((feature) => ({
      layer: feature.tags?.layer,
      type: feature.type,
      rings:
        feature.type === 2 || feature.type === 3 ? feature.geometry.map((ring) => [...ring]) : [],
    }));

  it.each([
    [8, 133, 90],
    [8, 134, 91],
    [5, 16, 11],
    [7, 38, 49],
    [2, 1, 1],
    [0, 0, 0],
    [6, 10, 20],
    [8, 0, 255],
  ])('gives the slicer’s own features at %i/%i/%i', (z, x, y) => {
    expect(rings(packed.getTileRaw(z, x, y))).toEqual(rings(direct.getTileRaw(z, x, y)));
  });

  it('holds its rings in shared memory and knows no tile beyond its zooms', () => {
    const tile = packed.getTileRaw(8, 133, 90)!;
    const feature = tile.features[0]!;
    expect('geometry' in feature && (feature.geometry[0] as Int16Array).buffer).toBeInstanceOf(
      SharedArrayBuffer,
    );
    // Slicing stops at zoom 8, and zoom 2 has columns 0 to 3 only, so both requests fall outside.
    expect(packed.getTileRaw(9, 0, 0)).toBeNull();
    expect(packed.getTileRaw(2, 4, 0)).toBeNull();
  });
});

describe('shared files', () => {
  let folder: string;
  beforeAll(async () => {
    folder = await mkdtemp(path.join(tmpdir(), 'shared-file-'));
  });
  afterAll(() => rm(folder, { recursive: true, force: true }));

  it('reads back strings, numbers and every kind of typed array, on one shared buffer', () => {
    // The arrays' uneven sizes exercise the padding: `deep` takes 4 bytes at offset 0, `bytes` 3
    // at 8, and `wide` starts at 16. The empty array lands at 56, the very end of the buffer. The
    // text has characters of several bytes, so the header's length must be counted in bytes.
    const data = {
      text: 'Zürich 東京',
      list: [1, { deep: Int16Array.of(-3, 7) }],
      bytes: Uint8Array.of(1, 2, 3),
      wide: Float64Array.of(0.5, -1e300),
      counts: Uint32Array.of(4_000_000_000),
      ranks: Int32Array.of(-1, 2),
      codes: Uint16Array.of(65535),
      empty: new Uint32Array(0),
    };
    const file = path.join(folder, 'data.bin');
    writeSharedFile(file, data);
    const read = readSharedFile<typeof data>(file);
    expect(read).toEqual(data);
    expect(read.wide.buffer).toBeInstanceOf(SharedArrayBuffer);
    // `toBe` compares identity: both arrays must be views on the same buffer, not on equal copies.
    expect(read.bytes.buffer).toBe(read.ranks.buffer);
  });

  it('keeps a place index’s answers', () => {
    const places: GazetteerPlace[] = [
      ['Zürich', 340_000, 'CH'],
      ['Zug', 30_000, 'CH'],
      ['Lake Zurich', 19_000, 'US'],
      ['St. Moritz', 5_000, 'CH'],
    ].map(([name, population, countryCode]) => ({
      name: name as string,
      population: population as number,
      countryCode: countryCode as string,
      latitude: 46.5,
      longitude: 9.25,
    }));
    const file = path.join(folder, 'places.bin');
    writeSharedFile(file, indexPlaces(places));
    const index = new PlaceIndex(readSharedFile(file));
    expect(index.search('z', 10)).toEqual(PlaceIndex.of(places).search('z', 10));
    // Agreement alone would also hold for two empty results, so this expects a concrete answer.
    expect(index.search('sankt m', 1)).toEqual([
      { name: 'St. Moritz', countryCode: 'CH', latitude: 46.5, longitude: 9.25 },
    ]);
  });
});
