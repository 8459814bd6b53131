import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { isJsonObject } from '../../src/remote/jsonShape';
import { CatalogueError, VIEW_NAMES, type FileSources, type ViewName } from './catalogue';
import { childPath, JsonFaults } from './jsonFaults';
import { readSourceField } from './sourceField';
import { DEFAULT_SOURCE_SETTINGS } from '../sources/sourceOptions';

const viewNames: readonly string[] = VIEW_NAMES;

/** Reads a JSON file and throws one CatalogueError with every fault of `read`. */
export async function readJsonFile<T>(
  file: string,
  read: (document: unknown, faults: JsonFaults) => Promise<T>,
): Promise<T> {
  let document: unknown;
  try {
    document = JSON.parse(await readFile(file, 'utf8'));
  } catch (error) {
    throw new CatalogueError(`${file}: ${(error as Error).message}`);
  }
  const faults = new JsonFaults();
  const result = await read(document, faults);
  if (faults.list.length > 0) {
    const count = faults.list.length === 1 ? 'a fault' : `${faults.list.length} faults`;
    throw new CatalogueError(`${file} has ${count}\n${faults.list.join('\n')}`);
  }
  return result;
}

/**
 * Reads a JSON file `{ "<layer id>": { "snow"?: <source>, "image"?: <source> } }`. Relative
 * paths are taken from the JSON file's folder.
 */
export function readLayerSourcesFile(
  file: string,
  timeoutMs = DEFAULT_SOURCE_SETTINGS.timeoutMs,
): Promise<FileSources> {
  const folder = path.dirname(path.resolve(file));
  return readJsonFile(file, async (document, faults) => {
    // No prototype, so that a key "__proto__" is a layer id like any other, and refused.
    const sources = Object.create(null) as FileSources;
    if (!isJsonObject(document)) {
      faults.add('$', 'expected an object of layer ids');
      return sources;
    }
    for (const [layerId, views] of Object.entries(document)) {
      if (!isJsonObject(views)) {
        faults.add(layerId, 'expected an object of views');
        continue;
      }
      const layerSources: FileSources[string] = {};
      for (const [view, value] of Object.entries(views)) {
        const at = childPath(layerId, view);
        if (!viewNames.includes(view)) {
          faults.add(at, 'expected the view "snow" or "image"');
          continue;
        }
        const source = await readSourceField(value, at, folder, faults, timeoutMs);
        if (source) layerSources[view as ViewName] = source;
      }
      sources[layerId] = layerSources;
    }
    return sources;
  });
}
