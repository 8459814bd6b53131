/*
 * Checks the configuration and supplement decoders, and the merge of a supplement into the message
 * tables, against generated documents. The generators build arbitrary values, valid configurations
 * and supplement-shaped documents. The checkers compare an input with its decoded form and return
 * fault texts, which the tests expect to be an empty list, so a failure names the spot. For
 * near-valid configurations, a path says where one value is replaced, and the same path is cut
 * from the decoded and the valid document before the two are compared. The merge test works on the
 * language module's shared state, so it sets the language afresh before each merge.
 */
import normalizeColor from '@react-native/normalize-colors';
import fc from 'fast-check';
import {
  initLanguage,
  mergeSupplement,
  missingKeyText,
  t,
  TABLE_LANGUAGES,
} from '../i18n/language';
import { isPlainMessageKey } from '../i18n/messageKeys';
import deTable from '../i18n/de';
import enTable from '../i18n/en';
import frTable from '../i18n/fr';
import itTable from '../i18n/it';
import { decodeLayerConfig } from './decodeConfig';
import { decodeSupplement } from './decodeSupplement';
import { isJsonObject } from './jsonShape';

// Random and near-valid documents through both decoders and the merge. Fixed
// seeds and bounded runs keep the suite fast and every failure repeatable.

const RUNS = 300;
/**
 * With "staterequest", the only top-level keys that configFaults accepts: a list added to
 * decodeLayerConfig must be added here too, or it is reported as unexpected.
 */
const LISTS = ['lumora500', 'lumora20', 'beta'] as const;
/**
 * The fields entryFaults accepts in a decoded entry; they also feed the key generator, so that
 * random objects sometimes hit real field names.
 */
const ENTRY_FIELDS = ['name', 'url', 'code', 'code2', 'code31', 'symbol', 'region', 'color'];
const BUILT_IN = { en: enTable, fr: frTable, de: deTable, it: itTable };

type Loose = Record<string, unknown>;

/** Sets an own data property, also for "__proto__", as JSON.parse does. */
function setOwn(record: Loose, name: string, value: unknown): void {
  // A plain assignment to "__proto__" would call the inherited setter and change the prototype, so
  // the generated key would never reach the decoders as data.
  Object.defineProperty(record, name, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

function ownObject(entries: readonly (readonly [string, unknown])[]): Loose {
  const object: Loose = {};
  // A name given twice keeps its first place and its last value.
  for (const [name, value] of entries) setOwn(object, name, value);
  return object;
}

/**
 * Random strings alone would hardly ever hit a name the decoders read or one that Object.prototype
 * already has, so both kinds are offered outright.
 */
const key = fc.oneof(
  fc.string({ maxLength: 8 }),
  fc.constantFrom(
    '',
    'a###b',
    '__proto__',
    'constructor',
    'prototype',
    'toString',
    'hasOwnProperty',
    ...TABLE_LANGUAGES,
    ...LISTS,
    'staterequest',
    ...ENTRY_FIELDS,
  ),
);

/**
 * "none", "ffffff", "#12345" and "rgb(1,2)" pass the decoder's shape pattern but are no colours,
 * so they reach normalizeColor and must fail there. The runs of up to 200 digits go past the
 * decoder's limit of 48 characters; a short one such as "#" with three digits is a valid colour.
 */
const colourLike = fc.oneof(
  fc.constantFrom('#7B1200', 'rgba(0, 0, 0, .87)', 'red', 'none', 'ffffff', '#12345', 'rgb(1,2)'),
  fc
    .tuple(fc.constantFrom('rgb(', 'rgba(', 'hsl(', 'hsla(1 ', '#', 'rgb(1,'), fc.nat({ max: 200 }))
    .map(([start, digits]) => start + '1'.repeat(digits)),
);

const scalar = fc.oneof(
  fc.constant(null),
  fc.constant(undefined),
  fc.boolean(),
  fc.integer(),
  fc.double(),
  fc.constantFrom(NaN, Infinity, -Infinity, -0, Number.MAX_VALUE, Number.MIN_VALUE),
  fc.string({ maxLength: 12 }),
  colourLike,
);

/**
 * The depth limit ends the recursion between arrays and objects. Objects are built from pairs
 * through ownObject, so "__proto__" stays an ordinary key in them at every level.
 */
const { value: anyValue } = fc.letrec<{ value: unknown; array: unknown[]; object: Loose }>(
  (tie) => ({
    value: fc.oneof({ depthSize: 'small', maxDepth: 4 }, scalar, tie('array'), tie('object')),
    array: fc.array(tie('value'), { maxLength: 5 }),
    object: fc.array(fc.tuple(key, tie('value')), { maxLength: 6 }).map(ownObject),
  }),
);

/**
 * Same order as a decoded region: latitude, latitudeDelta, longitude, longitudeDelta. Both deltas
 * stay above 0, since the decoder refuses a region without extent.
 */
const validRegion = fc.tuple(
  fc.double({ min: -90, max: 90, noNaN: true }),
  fc.double({ min: 1e-6, max: 180, noNaN: true }),
  fc.double({ min: -180, max: 180, noNaN: true }),
  fc.double({ min: 1e-6, max: 360, noNaN: true }),
);

/**
 * Each value here must be one the decoder keeps unchanged, because a test expects a valid document
 * to decode to itself. Fields outside requiredKeys may be missing, and code31 and region may also
 * be null.
 */
const validEntry = fc.record(
  {
    name: fc.string({ maxLength: 10 }),
    url: fc.webUrl(),
    code: fc.string({ maxLength: 10 }),
    code2: fc.string({ maxLength: 10 }),
    code31: fc.option(fc.string({ maxLength: 10 }), { nil: null }),
    symbol: fc.constantFrom('snowflake-o', 'clock-o', 'arrows-v'),
    region: fc.option(validRegion, { nil: null }),
    color: fc.constantFrom('#7B1200', 'rgba(0, 0, 0, .87)', '#abc', 'hsl(200, 50%, 50%)', 'red'),
  },
  { requiredKeys: ['name', 'url', 'code', 'code2'] },
);

const validConfig = fc.record(
  {
    lumora500: fc.array(validEntry, { minLength: 1, maxLength: 4 }),
    lumora20: fc.array(validEntry, { maxLength: 4 }),
    beta: fc.array(validEntry, { maxLength: 3 }),
    staterequest: fc.record({ url: fc.webUrl(), code: fc.string({ maxLength: 10 }) }),
  },
  { requiredKeys: ['lumora500'] },
);

/** Where a near-valid document differs from a valid one: a top-level key, a list entry or a field. */
type FieldPath =
  | { kind: 'top'; key: string }
  | { kind: 'entry'; list: (typeof LISTS)[number]; index: number; field?: string }
  | { kind: 'state'; field: string };

/**
 * An entry path without a field stands for the whole entry. The index may exceed the list's
 * length; mutate and withoutPath wrap it.
 */
const fieldPath: fc.Arbitrary<FieldPath> = fc.oneof(
  key.map((name): FieldPath => ({ kind: 'top', key: name })),
  fc
    .tuple(fc.constantFrom(...LISTS), fc.nat({ max: 5 }), fc.option(key, { nil: undefined }))
    .map(([list, index, field]): FieldPath => ({ kind: 'entry', list, index, field })),
  key.map((field): FieldPath => ({ kind: 'state', field })),
);

/** The document with the value at `path` replaced; unchanged where the path leads nowhere. */
function mutate(document: Loose, path: FieldPath, value: unknown): Loose {
  // The valid document must stay untouched, since the test compares the decoded result with it
  // afterwards.
  const copy = structuredClone(document);
  if (path.kind === 'top') setOwn(copy, path.key, value);
  else if (path.kind === 'state') {
    if (isJsonObject(copy.staterequest)) setOwn(copy.staterequest, path.field, value);
  } else {
    const entries = copy[path.list];
    if (Array.isArray(entries) && entries.length > 0) {
      // Wraps the index into the list: 5 in a list of 4 entries gives 1. An empty list is left as
      // it is.
      const index = path.index % entries.length;
      if (path.field === undefined) entries[index] = value;
      else if (isJsonObject(entries[index])) setOwn(entries[index], path.field, value);
    }
  }
  return copy;
}

/** A decoded document with the part at `path` taken out, list positions kept. */
function withoutPath(decoded: Loose | undefined, path: FieldPath): Loose | undefined {
  if (decoded === undefined) return undefined;
  const copy = structuredClone(decoded);
  if (path.kind === 'top') delete copy[path.key];
  else if (path.kind === 'state') {
    if (isJsonObject(copy.staterequest)) delete copy.staterequest[path.field];
  } else {
    const entries = copy[path.list];
    if (Array.isArray(entries) && entries.length > 0) {
      // Must pick the same entry as mutate does, which holds only because decoding keeps the
      // list's length.
      const index = path.index % entries.length;
      // Blanks the entry instead of removing it, so the later entries keep their positions in the
      // comparison.
      if (path.field === undefined) entries[index] = null;
      else if (isJsonObject(entries[index])) delete entries[index][path.field];
    }
  }
  return copy;
}

function keyFaults(where: string, record: unknown, allowed: readonly string[]): string[] {
  // Stops at a foreign prototype, which could lend the record fields that Object.keys does not
  // show.
  if (Object.getPrototypeOf(record) !== Object.prototype) return [`${where}: not a plain record`];
  return Object.keys(record as Loose)
    .filter((name) => !allowed.includes(name))
    .map((name) => `${where}: unexpected key ${JSON.stringify(name)}`);
}

/**
 * With openMin the minimum itself is out. For a minimum of 0 this equals the decoder's bound of
 * Number.MIN_VALUE, the smallest positive double.
 */
function inRange(value: unknown, min: number, max: number, openMin = false): boolean {
  return (
    typeof value === 'number' &&
    Number.isFinite(value) &&
    (openMin ? value > min : value >= min) &&
    value <= max
  );
}

function isRegion(value: unknown): boolean {
  if (!Array.isArray(value) || value.length !== 4) return false;
  const [latitude, latitudeDelta, longitude, longitudeDelta] = value as unknown[];
  return (
    inRange(latitude, -90, 90) &&
    inRange(latitudeDelta, 0, 180, true) &&
    inRange(longitude, -180, 180) &&
    inRange(longitudeDelta, 0, 360, true)
  );
}

function entryFaults(where: string, entry: unknown): string[] {
  const faults = keyFaults(where, entry, ENTRY_FIELDS);
  const { name, url, code, code2, code31, symbol, region, color } = entry as Loose;
  // Null is allowed for code31 alone, so it is turned into undefined here; a null in another of
  // these fields is reported as "no text".
  const texts = { name, url, code, code2, symbol, code31: code31 ?? undefined, color };
  for (const [field, text] of Object.entries(texts)) {
    if (text !== undefined && typeof text !== 'string') faults.push(`${where}.${field}: no text`);
  }
  if (typeof color === 'string' && normalizeColor(color) === null) {
    faults.push(`${where}.color: no colour`);
  }
  if (region !== undefined && region !== null && !isRegion(region)) {
    faults.push(`${where}.region: out of range`);
  }
  return faults;
}

/** Where a decoded configuration breaks its invariants: typed fields, sane regions and colours, list positions kept. */
function configFaults(input: unknown, decoded: unknown): string[] {
  if (!isJsonObject(input))
    return decoded === undefined ? [] : ['decoded a value that is no object'];
  const faults = keyFaults('config', decoded, [...LISTS, 'staterequest']);
  const config = decoded as Loose;
  for (const list of LISTS) {
    const source = Object.hasOwn(input, list) ? input[list] : undefined;
    const entries = config[list];
    if (!Array.isArray(source)) {
      if (entries !== undefined) faults.push(`${list}: decoded from no list`);
    } else if (!Array.isArray(entries) || entries.length !== source.length) {
      // An entry that is no object must decode to an empty record, not vanish: a list of 5 and a
      // valid entry still gives two entries, the valid one at index 1.
      faults.push(`${list}: positions lost`);
    } else {
      entries.forEach((entry, index) => faults.push(...entryFaults(`${list}[${index}]`, entry)));
    }
  }
  if (config.staterequest !== undefined) {
    faults.push(...keyFaults('staterequest', config.staterequest, ['url', 'code']));
    for (const text of Object.values(config.staterequest as Loose)) {
      if (typeof text !== 'string') faults.push('staterequest: field no text');
    }
  }
  return faults;
}

/** The texts that a supplement document gives a language: null, its string entries, or none. */
function givenTexts(input: Loose, language: string): Loose | null | undefined {
  const texts = Object.hasOwn(input, language) ? input[language] : undefined;
  if (texts === null) return null;
  if (!isJsonObject(texts)) return undefined;
  return ownObject(Object.entries(texts).filter(([, text]) => typeof text === 'string'));
}

function hasOwnPrototype(record: unknown): boolean {
  const prototype: unknown = Object.getPrototypeOf(record);
  return prototype === null || prototype === Object.prototype;
}

/** Where a decoded supplement breaks its invariants: each language null or its texts, nothing inherited. */
function supplementFaults(input: unknown, decoded: unknown): string[] {
  if (!isJsonObject(input))
    return decoded === undefined ? [] : ['decoded a value that is no object'];
  if (!isJsonObject(decoded) || !hasOwnPrototype(decoded)) return ['supplement: no plain record'];
  const faults: string[] = [];
  // The table languages are added so that those the document does not mention are checked too:
  // they must be absent from the result.
  for (const language of new Set([...TABLE_LANGUAGES, ...Object.keys(input)])) {
    const expected = givenTexts(input, language);
    const kept = decoded[language];
    // Null must stay null, and a language without usable texts must have no key at all, not one
    // holding undefined. Texts are compared as lists of pairs, so their order counts and a
    // "__proto__" key is compared like the others.
    const same =
      expected === null || expected === undefined
        ? kept === expected && (expected === null || !Object.hasOwn(decoded, language))
        : isJsonObject(kept) &&
          hasOwnPrototype(kept) &&
          JSON.stringify(Object.entries(kept)) === JSON.stringify(Object.entries(expected));
    if (!same) faults.push(`${JSON.stringify(language)}: texts not as given`);
  }
  return faults;
}

/**
 * The last alternative pairs languages with mostly string texts, a shape that anyValue alone would
 * seldom produce.
 */
const supplementLike = fc.oneof(
  anyValue,
  fc
    .array(
      fc.tuple(
        key,
        fc.oneof(
          fc.constant(null),
          anyValue,
          fc.array(fc.tuple(key, fc.oneof(fc.string(), anyValue)), { maxLength: 6 }).map(ownObject),
        ),
      ),
      { maxLength: 6 },
    )
    .map(ownObject),
);

describe('document decoding, property-based', () => {
  it('decodes any value to a sound configuration, or to nothing', () => {
    fc.assert(
      fc.property(fc.oneof(anyValue, validConfig), (input) => {
        expect(configFaults(input, decodeLayerConfig(input))).toEqual([]);
      }),
      { seed: 31, numRuns: RUNS },
    );
  });

  it('keeps a valid configuration as it is, and all but the one mutated field of a near-valid one', () => {
    fc.assert(
      fc.property(validConfig, fieldPath, anyValue, (valid, path, value) => {
        expect(decodeLayerConfig(valid)).toEqual(valid);
        const mutated = mutate(valid, path, value);
        const decoded = decodeLayerConfig(mutated);
        expect(configFaults(mutated, decoded)).toEqual([]);
        // The replaced value may be kept, dropped or decoded to something else, so that place is
        // cut from both sides and the rest must match. If the colour of entry 1 becomes "none",
        // the decoder drops it, and both sides are compared without that colour.
        expect(withoutPath(decoded, path)).toEqual(withoutPath(valid, path));
      }),
      { seed: 32, numRuns: RUNS },
    );
  });

  it('decodes any value to a sound supplement, or to nothing', () => {
    fc.assert(
      fc.property(supplementLike, (input) => {
        expect(supplementFaults(input, decodeSupplement(input))).toEqual([]);
      }),
      { seed: 33, numRuns: RUNS },
    );
  });

  it('merges any decoded supplement as an overlay of the four tables, and nothing else', () => {
    // Keeps warnings out of the test output during the 100 runs (RUNS / 3), each of which goes
    // through the table languages.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    fc.assert(
      fc.property(supplementLike, (input) => {
        const supplement = decodeSupplement(input);
        for (const language of TABLE_LANGUAGES) {
          // The expected texts start from the built-in table alone, so texts merged for an earlier
          // document must not linger.
          initLanguage(language);
          if (supplement) mergeSupplement(supplement);
          const given = isJsonObject(input) ? givenTexts(input, language) : undefined;
          const names = Object.keys(given ?? {});
          const texts =
            given && ownObject(Object.entries(given).filter(([name]) => isPlainMessageKey(name)));
          // Later sources win, so given texts replace built-in ones. When the document gives null
          // or nothing for the language, Object.assign skips it and the built-in table remains.
          // The target has no prototype, so a "__proto__" key would be stored like any other.
          const expected = Object.assign(Object.create(null) as Loose, BUILT_IN[language], texts);
          expect(Object.keys(expected).map(t)).toEqual(Object.values(expected));
          const skipped = names.filter((name) => !isPlainMessageKey(name));
          // Names that are no plain message keys must not be merged: looking one up has to give
          // the same text as a missing key.
          expect(skipped.map(t)).toEqual(skipped.map(missingKeyText));
        }
      }),
      { seed: 34, numRuns: RUNS / 3 },
    );
    warn.mockRestore();
  });
});
