// The operator's catalogue file (CATALOGUE): layers, their sources and texts, the satellite state.
// Its schema (deploy/catalogue/catalogue.schema.json) checks each value's form; what a schema
// cannot tell is checked here: the codes' length for the key, colours, message keys, how many
// layers each family has, the layers a satellite names, and that ids and codes are used once.
import { DEFAULT_ACCESS_CODE_KEY, digitString } from '../../src/remote/accessCodeRoutine';
import { decodeColour } from '../../src/remote/decodeConfig';
import type { CatalogueSupplement, RegionArray } from '../../src/remote/documents';
import { isJsonObject } from '../../src/remote/jsonShape';
import { isPlainMessageKey } from '../../src/i18n/messageKeys';
import {
  VIEW_NAMES,
  type Catalogue,
  type CatalogueLayer,
  type LayerFamily,
  type LayerView,
  type SatelliteDefinition,
  type ViewName,
} from './catalogue';
import { CATALOGUE_SCHEMA } from './documentSchemas';
import { childPath, type JsonFaults } from './jsonFaults';
import { baseOf, readDocument, type LoadedDocument } from './catalogueDocument';
import { checkJsonDocument } from './layerSourcesFile';
import type { ProductKind } from './products';
import { readSourceField, type SourceField } from './sourceField';
import { DEFAULT_SOURCE_SETTINGS } from '../sources/sourceOptions';

const LANGUAGES = ['en', 'fr', 'de', 'it'] as const;
/** The most layers of each family that the app's lists hold. */
const MOST_LAYERS: Record<LayerFamily, number> = { lumora500: 19, lumora20: 20, beta: Infinity };
/** Beta layers tell the kind of their values by their glyph. */
const BETA_PRODUCTS: Record<string, ProductKind> = {
  'arrows-v': 'snowDepth',
  'clock-o': 'snowAge',
};

/** A catalogue file as its schema describes it. */
type CatalogueDocument = {
  layers: LayerDocument[];
  state: { code: string; satellites?: SatelliteDocument[] };
};

type LayerDocument = {
  id: string;
  family: LayerFamily;
  name: { key: string } & Record<(typeof LANGUAGES)[number], string>;
  region?: RegionArray | null;
  symbol?: string;
  color: string;
  views: Record<ViewName, { source: SourceField; code: string }>;
  pointValueCode?: string | null;
  updated?: string;
  cloud?: number;
};

type SatelliteDocument = Omit<SatelliteDefinition, 'picture'> & {
  picture: { layer: string; zoom: number; longitude: number; latitude: number };
};

type Reading = {
  faults: JsonFaults;
  /** What relative paths are taken from: a folder, or the document's URL. */
  base: string;
  timeoutMs: number;
  /** The most digits a code may have: the access-code key's. */
  keyDigits: number;
};

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})/;

/** Whether a text that starts with YYYY-MM-DD names a day of the calendar. */
function isCalendarDay(text: string): boolean {
  const [, year, month, day] = ISO_DATE.exec(text)?.map(Number) ?? [];
  if (year === undefined || month === undefined || day === undefined) return false;
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** Whether the schema found the value at `at`, and every part of it, sound. */
function sound({ faults }: Reading, at: string): boolean {
  return !faults.within(at);
}

/** A scrambled code that `getUrl` can turn into an access code: no longer than the key. */
function checkCodeLength(code: string, at: string, reading: Reading): void {
  if (sound(reading, at) && digitString(code).length > reading.keyDigits) {
    reading.faults.add(
      at,
      `too long for the access-code key (${reading.keyDigits} digits at most)`,
    );
  }
}

/** The layer's name as a message key, with its texts added to `messages`. */
function layerName(
  name: LayerDocument['name'],
  at: string,
  reading: Reading,
  messages: CatalogueSupplement,
): void {
  if (!sound(reading, at)) return;
  if (!isPlainMessageKey(name.key)) {
    reading.faults.add(
      childPath(at, 'key'),
      'expected a message key without "###" or control characters',
    );
    return;
  }
  for (const language of LANGUAGES) {
    messages[language] = { ...messages[language], [name.key]: name[language] };
  }
}

/** The layer's views, with their sources read; undefined unless both are sound. */
async function layerViews(
  layer: LayerDocument,
  at: string,
  reading: Reading,
): Promise<Record<ViewName, LayerView> | undefined> {
  const viewsAt = childPath(at, 'views');
  if (!isJsonObject(layer.views)) return undefined;
  const product: Record<ViewName, ProductKind> = {
    snow: layer.family === 'beta' ? BETA_PRODUCTS[layer.symbol ?? '']! : 'snowCover',
    image: 'falseColour',
  };
  const views: Partial<Record<ViewName, LayerView>> = {};
  for (const name of VIEW_NAMES) {
    const viewAt = childPath(viewsAt, name);
    const view = layer.views[name];
    if (!isJsonObject(view)) continue;
    checkCodeLength(view.code, childPath(viewAt, 'code'), reading);
    const sourceAt = childPath(viewAt, 'source');
    if (!sound(reading, sourceAt)) continue;
    const { faults, base, timeoutMs } = reading;
    const source = await readSourceField(view.source, sourceAt, base, faults, timeoutMs);
    if (source) views[name] = { product: product[name], source, code: view.code };
  }
  return views.snow && views.image ? { snow: views.snow, image: views.image } : undefined;
}

async function layer(
  value: unknown,
  at: string,
  reading: Reading,
  messages: CatalogueSupplement,
): Promise<CatalogueLayer | undefined> {
  if (!isJsonObject(value)) return undefined;
  const entry = value as LayerDocument;
  if (isJsonObject(entry.name)) layerName(entry.name, childPath(at, 'name'), reading, messages);
  const colorAt = childPath(at, 'color');
  if (sound(reading, colorAt) && decodeColour(entry.color) === undefined) {
    reading.faults.add(colorAt, 'expected a colour such as "#1565C0"');
  }
  const views = await layerViews(entry, at, reading);
  const updatedAt = childPath(at, 'updated');
  const updated = entry.updated === undefined ? undefined : Date.parse(entry.updated);
  if (sound(reading, updatedAt) && updated !== undefined) {
    if (Number.isNaN(updated) || !isCalendarDay(entry.updated!)) {
      reading.faults.add(updatedAt, 'no such date and time');
    }
  }
  if (typeof entry.pointValueCode === 'string') {
    checkCodeLength(entry.pointValueCode, childPath(at, 'pointValueCode'), reading);
  }
  if (!views || !sound(reading, at)) return undefined;
  return {
    id: entry.id,
    family: entry.family,
    name: entry.name.key,
    symbol: entry.symbol ?? 'snowflake-o',
    color: entry.color,
    region: entry.region ?? null,
    views,
    ...(typeof entry.pointValueCode === 'string' ? { pointValuesCode: entry.pointValueCode } : {}),
    ...(updated === undefined ? {} : { updated }),
    ...(entry.cloud === undefined ? {} : { cloud: entry.cloud }),
  };
}

function satellite(
  value: SatelliteDocument,
  at: string,
  reading: Reading,
  layerIds: ReadonlySet<string>,
): SatelliteDefinition | undefined {
  const layerAt = childPath(childPath(at, 'picture'), 'layer');
  if (sound(reading, layerAt) && !layerIds.has(value.picture.layer)) {
    reading.faults.add(layerAt, 'expected the id of a layer');
  }
  const dateAt = childPath(at, 'date');
  if (sound(reading, dateAt) && value.date !== undefined && !isCalendarDay(value.date)) {
    reading.faults.add(dateAt, 'no such date');
  }
  if (!sound(reading, at)) return undefined;
  const { layer: layerId, ...picture } = value.picture;
  return {
    id: value.id,
    name: value.name,
    provider: value.provider,
    ...(value.date === undefined ? {} : { date: value.date }),
    ...(value.daysSinceAcquisition === undefined
      ? {}
      : { daysSinceAcquisition: value.daysSinceAcquisition }),
    picture: { layerId, ...picture },
  };
}

/** The app selects the first global layer after each load, and each of its lists is bounded. */
function checkFamilies(layers: unknown[], faults: JsonFaults): void {
  const count = (family: string) =>
    layers.filter((entry) => isJsonObject(entry) && entry.family === family).length;
  for (const [family, most] of Object.entries(MOST_LAYERS)) {
    if (count(family) > most) faults.add('layers', `at most ${most} ${family} layers`);
  }
  if (count('lumora500') === 0) {
    faults.add('layers', 'at least one lumora500 layer: the app selects the first after each load');
  }
}

/** Reports ids and access codes that two entries share, at the later entry. */
function checkUnique(
  catalogue: Catalogue,
  atOfLayer: Map<CatalogueLayer, string>,
  faults: JsonFaults,
): void {
  const ids = new Map<string, string>();
  const codes = new Map<string, string>();
  const claim = (seen: Map<string, string>, key: string, at: string, what: string) => {
    const first = seen.get(key);
    if (first === undefined) seen.set(key, at);
    else faults.add(at, `${what} is also used at ${first}`);
  };
  for (const layer of catalogue.layers) {
    const at = atOfLayer.get(layer)!;
    claim(ids, layer.id, childPath(at, 'id'), `the id "${layer.id}"`);
    for (const name of VIEW_NAMES) {
      const codeAt = childPath(childPath(childPath(at, 'views'), name), 'code');
      claim(codes, layer.views[name].code, codeAt, 'the code');
    }
    if (layer.pointValuesCode !== undefined) {
      claim(codes, layer.pointValuesCode, childPath(at, 'pointValueCode'), 'the code');
    }
  }
  if (catalogue.stateCode !== '') claim(codes, catalogue.stateCode, 'state.code', 'the code');
}

async function readCatalogue(document: unknown, reading: Reading): Promise<Catalogue> {
  const messages: CatalogueSupplement = {};
  const catalogue: Catalogue = { layers: [], stateCode: '', satellites: [], messages };
  if (!isJsonObject(document)) return catalogue;
  const root = document as Partial<CatalogueDocument>;
  const atOfLayer = new Map<CatalogueLayer, string>();
  for (const [index, value] of (Array.isArray(root.layers) ? root.layers : []).entries()) {
    const at = childPath('layers', index);
    const read = await layer(value, at, reading, messages);
    if (read) {
      catalogue.layers.push(read);
      atOfLayer.set(read, at);
    }
  }
  if (Array.isArray(root.layers)) checkFamilies(root.layers, reading.faults);
  const { state } = root;
  if (isJsonObject(state)) {
    if (typeof state.code === 'string') {
      checkCodeLength(state.code, 'state.code', reading);
      if (sound(reading, 'state.code')) catalogue.stateCode = state.code;
    }
    const layerIds = new Set(catalogue.layers.map(({ id }) => id));
    const seen = new Set<string>();
    for (const [index, value] of (Array.isArray(state.satellites)
      ? state.satellites
      : []
    ).entries()) {
      const at = childPath('state.satellites', index);
      if (!isJsonObject(value)) continue;
      const read = satellite(value, at, reading, layerIds);
      if (!read) continue;
      if (seen.has(read.id)) reading.faults.add(at, `the id "${read.id}" is used twice`);
      seen.add(read.id);
      catalogue.satellites.push(read);
    }
  }
  checkUnique(catalogue, atOfLayer, reading.faults);
  return catalogue;
}

type ReadOptions = { timeoutMs?: number; codea?: string };

/**
 * Checks a catalogue document; every fault is reported with its JSON path. Its codes must fit
 * the access-code key `codea`; relative paths are taken from its folder or URL.
 */
export function readCatalogueDocument(
  loaded: LoadedDocument,
  {
    timeoutMs = DEFAULT_SOURCE_SETTINGS.timeoutMs,
    codea = DEFAULT_ACCESS_CODE_KEY.codea,
  }: ReadOptions = {},
): Promise<Catalogue> {
  const base = baseOf(loaded.location);
  const keyDigits = digitString(codea).length;
  return checkJsonDocument(loaded, CATALOGUE_SCHEMA, (document, faults) =>
    readCatalogue(document, { faults, base, timeoutMs, keyDigits }),
  );
}

/** Reads and checks a catalogue file on disk. */
export async function readCatalogueFile(
  file: string,
  options: ReadOptions = {},
): Promise<Catalogue> {
  const timeoutMs = options.timeoutMs ?? DEFAULT_SOURCE_SETTINGS.timeoutMs;
  return readCatalogueDocument(await readDocument(file, timeoutMs), options);
}
