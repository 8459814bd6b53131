// What every thread draws from: the sliced world, the gazetteer's place index and the labels laid
// out from it. Each thread that made them again would hold its own copies (about 150 MB each,
// with a start-up peak twice that) and spend seconds on it; instead they are made once per
// process (or at build time, into a file read straight into shared memory) and handed to the
// render threads as typed arrays on SharedArrayBuffers, which threads read in place.
import { existsSync } from 'node:fs';
import { gazetteerPlaces } from '../places/gazetteer';
import { builtFile } from '../runtime/built';
import { PlaceIndex, indexPlaces, type PlaceIndexData } from '../places/placeIndex';
import { LabelWidths } from './labelFont';
import { packWorld, PackedWorld, type PackedWorldData, type SlicedWorld } from './packedWorld';
import { LabelPlaces } from '../places/labelPlaces';
import { PlaceLabels, type PreparedLabels } from './placeLabels';
import { readSharedFile, writeSharedFile } from './sharedFile';
import { readWorld, sliceWorld } from './worldData';

/** The shared world as a render thread takes it. */
export type ThreadWorld = { world: PackedWorldData; labels: PreparedLabels };
/** All of it, as the build writes it. */
export type SharedWorld = ThreadWorld & { places: PlaceIndexData };

/** Where the build writes it, beside its bundles. */
export const WORLD_FILE = 'world.bin';

const made: Partial<SharedWorld> = {};
let readBuilt = false;
let world: SlicedWorld | undefined;
/** The slicer itself, asked tile by tile, while nothing needs the packed copy of all its tiles. */
let slicer: SlicedWorld | undefined;
let index: PlaceIndex | undefined;
let labels: PlaceLabels | undefined;

/** Takes what another thread, or the build, made; what it lacks is made here on first use. */
export function adoptWorld(given: Partial<SharedWorld>): void {
  Object.assign(made, given);
}

function readWorldFile(file: string): void {
  adoptWorld(readSharedFile<SharedWorld>(file));
}

/** Makes all of it now and writes it to `file`. */
export function writeWorldFile(file: string): void {
  writeSharedFile(file, {
    world: packedWorldData(),
    places: placeIndexData(),
    labels: preparedLabels(),
  });
}

/** Adopts the build's file the first time something is missing, when running from the build. */
function fromBuild(): void {
  if (readBuilt) return;
  readBuilt = true;
  const file = builtFile(WORLD_FILE);
  if (file && existsSync(file)) readWorldFile(file);
}

function packedWorldData(): PackedWorldData {
  if (!made.world) fromBuild();
  made.world ??= packWorld((slicer ??= sliceWorld(readWorld())));
  return made.world;
}

function placeIndexData(): PlaceIndexData {
  if (!made.places) fromBuild();
  made.places ??= indexPlaces(gazetteerPlaces());
  return made.places;
}

/**
 * The sliced world: the packed copy when there is one (adopted, or made for threads), else the
 * slicer, which gives the same tiles and makes only those asked for.
 */
export function slicedWorld(): SlicedWorld {
  if (world) return world;
  if (!made.world) fromBuild();
  if (made.world) {
    world = new PackedWorld(made.world);
    return world;
  }
  slicer ??= sliceWorld(readWorld());
  return slicer;
}

/** The index of the whole gazetteer, made (or adopted) on the first call. */
export function gazetteerIndex(): PlaceIndex {
  index ??= new PlaceIndex(placeIndexData());
  return index;
}

/** The gazetteer's places, as labels hold them. */
export function gazetteerLabelPlaces(): LabelPlaces {
  return new LabelPlaces(gazetteerIndex().data.places);
}

/** The gazetteer's place labels: adopted, or each zoom laid out at its first tile. */
export function placeLabels(): PlaceLabels {
  if (!made.labels) fromBuild();
  labels ??= made.labels
    ? PlaceLabels.from(made.labels, new LabelWidths())
    : new PlaceLabels(gazetteerLabelPlaces, new LabelWidths());
  return labels;
}

/** Every zoom's labels laid out, in shared memory. */
function preparedLabels(): PreparedLabels {
  made.labels ??= placeLabels().prepared();
  return made.labels;
}

/** What render threads take: the world and the labels, made now if they are not yet. */
export function threadWorld(): ThreadWorld {
  return { world: packedWorldData(), labels: preparedLabels() };
}
