import { baseOf, readDocument, type LoadedDocument } from './catalogueDocument';
import { VIEW_NAMES, type FileSources, type ViewName } from './catalogue';
import { CatalogueError } from '../runtime/errors';
import { childPath, JsonFaults } from './jsonFaults';
import { LAYER_SOURCES_SCHEMA, SCHEMA_KEY, type DocumentSchema } from './documentSchemas';
import { readSourceField, type SourceField } from './sourceField';
import { DEFAULT_SOURCE_SETTINGS } from '../sources/sourceOptions';

/** Checks a JSON document against its schema and throws one CatalogueError with every fault. */
export async function checkJsonDocument<T>(
  { location, document }: LoadedDocument,
  schema: DocumentSchema,
  read: (document: unknown, faults: JsonFaults) => Promise<T>,
): Promise<T> {
  const faults = new JsonFaults();
  schema.check(document, faults);
  const result = await read(document, faults);
  if (faults.list.length > 0) {
    const count = faults.list.length === 1 ? 'a fault' : `${faults.list.length} faults`;
    throw new CatalogueError(`${location} has ${count}\n${schema.order(faults.list).join('\n')}`);
  }
  return result;
}

/** A layer sources file as its schema describes it. */
type LayerSourcesDocument = Record<string, Partial<Record<ViewName, SourceField>>>;

/**
 * Reads a layer sources document `{ "<layer id>": { "snow"?: <source>, "image"?: <source> } }`.
 * Relative paths are taken from the document's folder or URL.
 */
export function readLayerSources(
  loaded: LoadedDocument,
  timeoutMs = DEFAULT_SOURCE_SETTINGS.timeoutMs,
): Promise<FileSources> {
  const base = baseOf(loaded.location);
  return checkJsonDocument(loaded, LAYER_SOURCES_SCHEMA, async (document, faults) => {
    // No prototype, so that a key "__proto__" is a layer id like any other, and refused.
    const sources = Object.create(null) as FileSources;
    if (faults.within('$')) return sources;
    for (const [layerId, views] of Object.entries(document as LayerSourcesDocument)) {
      if (layerId === SCHEMA_KEY) continue;
      const layerSources: FileSources[string] = {};
      for (const view of VIEW_NAMES) {
        const at = childPath(layerId, view);
        const value = views[view];
        if (value === undefined || faults.within(at)) continue;
        const source = await readSourceField(value, at, base, faults, timeoutMs);
        if (source) layerSources[view] = source;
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
