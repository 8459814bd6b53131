import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { isJsonObject } from '../src/remote/jsonShape';
import {
  CatalogueError,
  DEMO_CATALOGUE,
  VIEW_NAMES,
  withGeoTiffSources,
  type Catalogue,
  type GeoTiffSources,
  type ViewName,
} from './catalogue';

const viewNames: readonly string[] = VIEW_NAMES;

/**
 * Reads a JSON file `{ "<layer id>": { "snow"?: "<file.tif>", "image"?: "<file.tif>" } }`.
 * Relative file names are taken from the JSON file's folder.
 */
export async function readLayerSourcesFile(file: string): Promise<GeoTiffSources> {
  const parsed: unknown = JSON.parse(await readFile(file, 'utf8'));
  if (!isJsonObject(parsed)) throw new CatalogueError(`${file} must hold a JSON object`);
  const folder = path.dirname(path.resolve(file));
  const sources: GeoTiffSources = {};
  for (const [layerId, views] of Object.entries(parsed)) {
    if (!isJsonObject(views))
      throw new CatalogueError(`${file}: ${layerId} must map views to files`);
    const files: GeoTiffSources[string] = {};
    for (const [view, tiff] of Object.entries(views)) {
      if (!viewNames.includes(view) || typeof tiff !== 'string' || tiff === '') {
        throw new CatalogueError(
          `${file}: ${layerId}.${view} must be "snow" or "image" with a file name`,
        );
      }
      files[view as ViewName] = path.resolve(folder, tiff);
    }
    sources[layerId] = files;
  }
  return sources;
}

/** The demo catalogue, with the GeoTIFF files that a layer sources file names, if any. */
export async function loadCatalogue(layerSourcesFile: string | undefined): Promise<Catalogue> {
  return layerSourcesFile
    ? withGeoTiffSources(DEMO_CATALOGUE, await readLayerSourcesFile(layerSourcesFile))
    : DEMO_CATALOGUE;
}
