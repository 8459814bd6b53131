// The operator's catalogue file (CATALOGUE): layers, their sources and texts, the satellite state.
import path from 'node:path';
import { DEFAULT_ACCESS_CODE_KEY, digitString } from '../../src/remote/accessCodeRoutine';
import { decodeColour, decodeRegion } from '../../src/remote/decodeConfig';
import type { CatalogueSupplement } from '../../src/remote/documents';
import { isJsonObject, type JsonObject } from '../../src/remote/jsonShape';
import { MAX_ZOOM } from '../../src/remote/servicePaths';
import { isPlainMessageKey } from '../../src/i18n/messageKeys';
import {
  VIEW_NAMES,
  type Catalogue,
  type CatalogueLayer,
  type LayerFamily,
  type LayerView,
  type SatelliteDefinition,
} from './catalogue';
import { childPath, type JsonFaults } from './jsonFaults';
import { readJsonFile } from './layerSourcesFile';
import type { ProductKind } from './products';
import { readSourceField } from './sourceField';
import { DEFAULT_SOURCE_SETTINGS } from '../sources/sourceOptions';

const LANGUAGES = ['en', 'fr', 'de', 'it'] as const;
const FAMILIES: Record<LayerFamily, { most: number }> = {
  lumora500: { most: 19 },
  lumora20: { most: 20 },
  beta: { most: Infinity },
};
const PATH_SEGMENT = /^[A-Za-z0-9_-]{1,64}$/;
/** Beta layers tell the kind of their values by their glyph. */
const BETA_PRODUCTS: Record<string, ProductKind> = {
  'arrows-v': 'snowDepth',
  'clock-o': 'snowAge',
};
/** A century: an acquisition date stays a date whatever the day it is written on. */
const MAX_DAYS_AGO = 36_525;

type Reading = {
  faults: JsonFaults;
  folder: string;
  timeoutMs: number;
  /** The most digits a code may have: the access-code key's. */
  keyDigits: number;
};

function text(value: unknown, at: string, faults: JsonFaults, what = 'a text'): string | undefined {
  if (typeof value === 'string' && value.trim() !== '') return value;
  faults.add(at, `expected ${what}`);
  return undefined;
}

function object(value: unknown, at: string, faults: JsonFaults): JsonObject | undefined {
  if (isJsonObject(value)) return value;
  faults.add(at, value === undefined ? 'missing' : 'expected an object');
  return undefined;
}

/** A scrambled code that `getUrl` turns into an access code. */
function code(value: unknown, at: string, { faults, keyDigits }: Reading): string | undefined {
  if (typeof value !== 'string' || !/^[A-Za-z0-9]+$/.test(value)) {
    faults.add(at, 'expected a code of letters and digits');
    return undefined;
  }
  if (digitString(value).length > keyDigits) {
    faults.add(at, `too long for the access-code key (${keyDigits} digits at most)`);
    return undefined;
  }
  return value;
}

function layerName(
  value: unknown,
  at: string,
  faults: JsonFaults,
  messages: CatalogueSupplement,
): string | undefined {
  const name = object(value, at, faults);
  if (!name) return undefined;
  let key = text(name.key, childPath(at, 'key'), faults, 'a message key');
  if (key !== undefined && !isPlainMessageKey(key)) {
    faults.add(childPath(at, 'key'), 'expected a message key without "###" or control characters');
    key = undefined;
  }
  const texts = LANGUAGES.map((language) => {
    const languageText = name[language];
    if (typeof languageText === 'string' && languageText.trim() !== '') return languageText;
    faults.add(childPath(at, language), languageText === undefined ? 'missing' : 'expected a text');
    return undefined;
  });
  if (key === undefined || texts.includes(undefined)) return undefined;
  LANGUAGES.forEach((language, index) => {
    messages[language] = { ...messages[language], [key]: texts[index]! };
  });
  return key;
}

async function layerView(
  value: unknown,
  at: string,
  product: ProductKind | undefined,
  reading: Reading,
): Promise<LayerView | undefined> {
  const { faults } = reading;
  const view = object(value, at, faults);
  if (!view) return undefined;
  const source = await readSourceField(
    view.source,
    childPath(at, 'source'),
    reading.folder,
    faults,
    reading.timeoutMs,
  );
  const scrambled = code(view.code, childPath(at, 'code'), reading);
  if (!source || scrambled === undefined || product === undefined) return undefined;
  return { product, source, code: scrambled };
}

async function layer(
  value: unknown,
  at: string,
  reading: Reading,
  messages: CatalogueSupplement,
): Promise<CatalogueLayer | undefined> {
  const { faults } = reading;
  const entry = object(value, at, faults);
  if (!entry) return undefined;
  const id = entry.id;
  if (typeof id !== 'string' || !PATH_SEGMENT.test(id)) {
    faults.add(childPath(at, 'id'), 'expected 1 to 64 letters, digits, "_" or "-"');
  }
  const family = entry.family;
  if (typeof family !== 'string' || !(family in FAMILIES)) {
    faults.add(childPath(at, 'family'), `expected one of ${Object.keys(FAMILIES).join(', ')}`);
  }
  const name = layerName(entry.name, childPath(at, 'name'), faults, messages);
  const region = entry.region === undefined ? null : decodeRegion(entry.region);
  if (region === undefined) {
    faults.add(
      childPath(at, 'region'),
      'expected [latitude -90 to 90, height over 0 to 180, longitude -180 to 180, width over 0 to 360], or null',
    );
  }
  const symbol =
    entry.symbol === undefined
      ? 'snowflake-o'
      : text(entry.symbol, childPath(at, 'symbol'), faults, 'a FontAwesome glyph name');
  const color = decodeColour(entry.color);
  if (color === undefined)
    faults.add(childPath(at, 'color'), 'expected a colour such as "#1565C0"');

  let snowProduct: ProductKind | undefined = 'snowCover';
  if (family === 'beta') {
    snowProduct = symbol === undefined ? undefined : BETA_PRODUCTS[symbol];
    if (symbol !== undefined && snowProduct === undefined) {
      faults.add(
        childPath(at, 'symbol'),
        `a beta layer needs ${Object.keys(BETA_PRODUCTS).join(' or ')}`,
      );
    }
  }
  const views = object(entry.views, childPath(at, 'views'), faults);
  const viewsAt = childPath(at, 'views');
  const snow =
    views && (await layerView(views.snow, childPath(viewsAt, 'snow'), snowProduct, reading));
  const image =
    views && (await layerView(views.image, childPath(viewsAt, 'image'), 'falseColour', reading));
  if (views) {
    for (const extra of Object.keys(views).filter(
      (key) => !(VIEW_NAMES as readonly string[]).includes(key),
    )) {
      faults.add(childPath(viewsAt, extra), 'expected only the views "snow" and "image"');
    }
  }
  let pointValuesCode: string | undefined;
  if (entry.pointValueCode !== undefined && entry.pointValueCode !== null) {
    if (family === 'lumora500') {
      faults.add(childPath(at, 'pointValueCode'), 'global layers offer no point values');
    } else {
      pointValuesCode = code(entry.pointValueCode, childPath(at, 'pointValueCode'), reading);
    }
  }
  if (
    typeof id !== 'string' ||
    !(typeof family === 'string' && family in FAMILIES) ||
    name === undefined ||
    region === undefined ||
    symbol === undefined ||
    color === undefined ||
    !snow ||
    !image
  ) {
    return undefined;
  }
  return {
    id,
    family: family as LayerFamily,
    name,
    symbol,
    color,
    region,
    views: { snow, image },
    ...(pointValuesCode === undefined ? {} : { pointValuesCode }),
  };
}

function satellite(
  value: unknown,
  at: string,
  faults: JsonFaults,
  layerIds: ReadonlySet<string>,
): SatelliteDefinition | undefined {
  const entry = object(value, at, faults);
  if (!entry) return undefined;
  const id = entry.id;
  if (typeof id !== 'string' || !PATH_SEGMENT.test(id)) {
    faults.add(childPath(at, 'id'), 'expected 1 to 64 letters, digits, "_" or "-"');
  }
  const name = text(entry.name, childPath(at, 'name'), faults);
  const provider = text(entry.provider, childPath(at, 'provider'), faults);
  const days = entry.daysSinceAcquisition;
  const daysValid =
    typeof days === 'number' && Number.isInteger(days) && days >= 0 && days <= MAX_DAYS_AGO;
  if (!daysValid) {
    faults.add(
      childPath(at, 'daysSinceAcquisition'),
      `expected a whole number from 0 to ${MAX_DAYS_AGO}`,
    );
  }
  const pictureAt = childPath(at, 'picture');
  const picture = object(entry.picture, pictureAt, faults);
  let pictureValid = false;
  if (picture) {
    const { layer: layerId, zoom, longitude, latitude } = picture;
    pictureValid = true;
    const fail = (key: string, problem: string) => {
      faults.add(childPath(pictureAt, key), problem);
      pictureValid = false;
    };
    if (typeof layerId !== 'string' || !layerIds.has(layerId))
      fail('layer', 'expected the id of a layer');
    if (!(typeof zoom === 'number' && Number.isInteger(zoom) && zoom >= 0 && zoom <= MAX_ZOOM)) {
      fail('zoom', `expected a whole number from 0 to ${MAX_ZOOM}`);
    }
    if (!(typeof longitude === 'number' && Math.abs(longitude) <= 180))
      fail('longitude', 'expected -180 to 180');
    if (!(typeof latitude === 'number' && Math.abs(latitude) <= 85))
      fail('latitude', 'expected -85 to 85');
  }
  if (
    typeof id !== 'string' ||
    name === undefined ||
    provider === undefined ||
    !daysValid ||
    !pictureValid
  ) {
    return undefined;
  }
  return {
    id,
    name,
    provider,
    daysSinceAcquisition: days,
    picture: {
      layerId: picture!.layer as string,
      zoom: picture!.zoom as number,
      longitude: picture!.longitude as number,
      latitude: picture!.latitude as number,
    },
  };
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
  claim(codes, catalogue.stateCode, 'state.code', 'the code');
}

async function readCatalogue(document: unknown, reading: Reading): Promise<Catalogue> {
  const { faults } = reading;
  const messages: CatalogueSupplement = {};
  const catalogue: Catalogue = { layers: [], stateCode: '', satellites: [], messages };
  const root = object(document, '$', faults);
  if (!root) return catalogue;
  const atOfLayer = new Map<CatalogueLayer, string>();
  if (!Array.isArray(root.layers)) {
    faults.add('layers', 'expected a list of layers');
  } else {
    for (const [index, value] of root.layers.entries()) {
      const at = childPath('layers', index);
      const read = await layer(value, at, reading, messages);
      if (read) {
        catalogue.layers.push(read);
        atOfLayer.set(read, at);
      }
    }
    for (const [family, { most }] of Object.entries(FAMILIES)) {
      const count = root.layers.filter(
        (entry) => isJsonObject(entry) && entry.family === family,
      ).length;
      if (count > most) faults.add('layers', `at most ${most} ${family} layers`);
    }
    if (!root.layers.some((entry) => isJsonObject(entry) && entry.family === 'lumora500')) {
      faults.add(
        'layers',
        'at least one lumora500 layer: the app selects the first after each load',
      );
    }
  }
  const state = object(root.state, 'state', faults);
  if (state) {
    catalogue.stateCode = code(state.code, 'state.code', reading) ?? '';
    const layerIds = new Set(catalogue.layers.map(({ id }) => id));
    const satellites = state.satellites ?? [];
    if (!Array.isArray(satellites)) faults.add('state.satellites', 'expected a list');
    else {
      satellites.forEach((value: unknown, index) => {
        const read = satellite(value, childPath('state.satellites', index), faults, layerIds);
        if (read) catalogue.satellites.push(read);
      });
      const seen = new Map<string, number>();
      catalogue.satellites.forEach(({ id }, index) => {
        if (seen.has(id))
          faults.add(childPath('state.satellites', index), `the id "${id}" is used twice`);
        seen.set(id, index);
      });
    }
  }
  checkUnique(catalogue, atOfLayer, faults);
  return catalogue;
}

/**
 * Reads and checks a catalogue file; every fault is reported with its JSON path. Its codes must
 * fit the access-code key `codea`.
 */
export function readCatalogueFile(
  file: string,
  {
    timeoutMs = DEFAULT_SOURCE_SETTINGS.timeoutMs,
    codea = DEFAULT_ACCESS_CODE_KEY.codea,
  }: { timeoutMs?: number; codea?: string } = {},
): Promise<Catalogue> {
  const folder = path.dirname(path.resolve(file));
  const keyDigits = digitString(codea).length;
  return readJsonFile(file, (document, faults) =>
    readCatalogue(document, { faults, folder, timeoutMs, keyDigits }),
  );
}
