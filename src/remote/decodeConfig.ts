import normalizeColor from '@react-native/normalize-colors';
import type { LayerConfig, LayerEntry, RegionArray, StateRequest } from './documents';
import { isJsonObject, stringOrAbsent, type JsonObject } from './jsonShape';

// A field of the wrong type counts as absent, so no bad value reaches the state
// or the map. Entries keep their positions, which fix the layer numbers.

function isFiniteIn(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= min && value <= max;
}

export function decodeRegion(value: unknown): RegionArray | null | undefined {
  if (value === null || value === undefined) return value;
  if (!Array.isArray(value) || value.length !== 4) return undefined;
  const [latitude, latitudeDelta, longitude, longitudeDelta] = value as unknown[];
  const valid =
    isFiniteIn(latitude, -90, 90) &&
    isFiniteIn(latitudeDelta, Number.MIN_VALUE, 180) &&
    isFiniteIn(longitude, -180, 180) &&
    isFiniteIn(longitudeDelta, Number.MIN_VALUE, 360);
  return valid ? [latitude, latitudeDelta, longitude, longitudeDelta] : undefined;
}

// The colour parser's number patterns backtrack without bound on long runs of
// digits, so only short strings shaped like a colour reach it.
const MAX_COLOUR_LENGTH = 48;
const COLOUR_NUMBER = String.raw`[-+]?(?:\d{1,8}(?:\.\d{1,8})?|\.\d{1,8})%?`;
const COLOUR_SHAPE = new RegExp(
  String.raw`^(?:#[\da-f]{3,8}|[a-z]{3,20}|[a-z]{3,4}\(\s*${COLOUR_NUMBER}(?:(?:\s*[,/]\s*|\s+)${COLOUR_NUMBER}){0,3}\s*\))$`,
  'i',
);

export function decodeColour(value: unknown): string | undefined {
  return typeof value === 'string' &&
    value.length <= MAX_COLOUR_LENGTH &&
    COLOUR_SHAPE.test(value) &&
    normalizeColor(value) !== null
    ? value
    : undefined;
}

function decodeEntry(value: unknown): LayerEntry {
  if (!isJsonObject(value)) return {};
  const entry: LayerEntry = {
    name: stringOrAbsent(value.name),
    url: stringOrAbsent(value.url),
    code: stringOrAbsent(value.code),
    code2: stringOrAbsent(value.code2),
    code31: value.code31 === null ? null : stringOrAbsent(value.code31),
    symbol: stringOrAbsent(value.symbol),
    region: decodeRegion(value.region),
    color: decodeColour(value.color),
  };
  return withoutAbsentFields(entry);
}

function decodeEntries(value: unknown): LayerEntry[] | undefined {
  return Array.isArray(value) ? value.map(decodeEntry) : undefined;
}

function decodeStateRequest(value: unknown): StateRequest | undefined {
  if (!isJsonObject(value)) return undefined;
  return withoutAbsentFields({ url: stringOrAbsent(value.url), code: stringOrAbsent(value.code) });
}

function withoutAbsentFields<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, field]) => field !== undefined)) as T;
}

/** The configuration as the app may use it, or undefined when the document is no object. */
export function decodeLayerConfig(value: unknown): LayerConfig | undefined {
  if (!isJsonObject(value)) return undefined;
  const document: JsonObject = value;
  return withoutAbsentFields({
    lumora500: decodeEntries(document.lumora500),
    lumora20: decodeEntries(document.lumora20),
    beta: decodeEntries(document.beta),
    staterequest: decodeStateRequest(document.staterequest),
  });
}
