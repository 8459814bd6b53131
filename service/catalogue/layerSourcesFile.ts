import { baseOf, readDocument, type LoadedDocument } from './catalogueDocument';
import { isJsonObject } from '../../src/remote/jsonShape';
import { CatalogueError, VIEW_NAMES, type FileSources, type ViewName } from './catalogue';
import { childPath, JsonFaults } from './jsonFaults';
import { readSourceField } from './sourceField';
import { DEFAULT_SOURCE_SETTINGS } from '../sources/sourceOptions';

const viewNames: readonly string[] = VIEW_NAMES;

/** Checks a JSON document with `read`, and throws one CatalogueError with every fault. */
export async function checkJsonDocument<T>(
  { location, document }: LoadedDocument,
  read: (document: unknown, faults: JsonFaults) => Promise<T>,
): Promise<T> {
  const faults = new JsonFaults();
  const result = await read(document, faults);
  if (faults.list.length > 0) {
    const count = faults.list.length === 1 ? 'a fault' : `${faults.list.length} faults`;
    throw new CatalogueError(`${location} has ${count}\n${faults.list.join('\n')}`);
  }
  return result;
}

/**
 * Reads a layer sources document `{ "<layer id>": { "snow"?: <source>, "image"?: <source> } }`.
 * Relative paths are taken from the document's folder or URL.
 */
export function readLayerSources(
  loaded: LoadedDocument,
  timeoutMs = DEFAULT_SOURCE_SETTINGS.timeoutMs,
): Promise<FileSources> {
  const base = baseOf(loaded.location);
  return checkJsonDocument(loaded, async (document, faults) => {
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
        const source = await readSourceField(value, at, base, faults, timeoutMs);
        if (source) layerSources[view as ViewName] = source;
      }
      sources[layerId] = layerSources;
    }
    return sources;
  });
}

/** Reads a layer sources file on disk. */
export async function readLayerSourcesFile(
  file: string,
  timeoutMs = DEFAULT_SOURCE_SETTINGS.timeoutMs,
): Promise<FileSources> {
  return readLayerSources(await readDocument(file, timeoutMs), timeoutMs);
}
