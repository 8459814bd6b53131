/*
 * Checks the operators' two JSON schemas against the example catalogue and hand-made documents.
 * Each fault test passes a document through a schema's check, which gathers faults, and then
 * through its order, which sorts them. The table of broken catalogues edits a fresh copy of the
 * example per case, so the indexes in its paths depend on the layers and satellites of that file.
 * Comparisons cover the whole list, so an extra, missing or misplaced fault line fails a test.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { MAX_ZOOM } from '../../src/remote/servicePaths';
import { REPO_ROOT } from '../process/config';
import { CATALOGUE_SCHEMA, LAYER_SOURCES_SCHEMA, type DocumentSchema } from './documentSchemas';
import { JsonFaults } from './jsonFaults';

const FOLDER = path.join(REPO_ROOT, 'deploy', 'catalogue');
/**
 * Parses the file anew on each call, because the mutations below edit the result in place and
 * would otherwise leak into later cases.
 */
const example = () =>
  JSON.parse(readFileSync(path.join(FOLDER, 'catalogue.json'), 'utf8')) as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

function faultsOf(schema: DocumentSchema, document: unknown): string[] {
  const faults = new JsonFaults();
  schema.check(document, faults);
  // The list holds faults as ajv raised them; order returns a sorted copy with the paths in the
  // schema's sequence.
  return schema.order(faults.list);
}

it('finds the example catalogue sound, and it names its schema for editors', () => {
  const catalogue = example();
  expect(catalogue.$schema).toBe('./catalogue.schema.json');
  expect(faultsOf(CATALOGUE_SCHEMA, catalogue)).toEqual([]);
});

it('allows the zooms that the service draws', () => {
  const schema = JSON.parse(readFileSync(path.join(FOLDER, 'catalogue.schema.json'), 'utf8'));
  // The schema is plain JSON and cannot import the constant, so this keeps its literal limit equal
  // to MAX_ZOOM.
  expect(schema.$defs.satellite.properties.picture.properties.zoom.maximum).toBe(MAX_ZOOM);
});

/**
 * Edits the catalogue in place; its return value is ignored, so a bare assignment or delete will
 * do.
 */
type Mutation = (catalogue: Record<string, any>) => void; // eslint-disable-line @typescript-eslint/no-explicit-any

it.each<[string, Mutation, string[]]>([
  [
    'a broken id',
    (c) => (c.layers[0].id = 'a/b'),
    ['layers[0].id: expected 1 to 64 letters, digits, "_" or "-"'],
  ],
  [
    'a missing language and a blank one',
    (c) => {
      delete c.layers[0].name.de;
      // A single space is not an empty string, so checking the length alone would let it pass.
      c.layers[0].name.fr = ' ';
    },
    ['layers[0].name.fr: expected a text', 'layers[0].name.de: missing'],
  ],
  [
    'a region out of range',
    (c) => (c.layers[1].region = [95, 3, 11, 5]),
    [
      'layers[1].region: expected [latitude -90 to 90, height over 0 to 180, longitude -180 to 180, width over 0 to 360], or null',
    ],
  ],
  [
    'a third view',
    (c) => (c.layers[1].views.depth = c.layers[1].views.snow),
    ['layers[1].views.depth: expected only the views "snow" and "image"'],
  ],
  [
    'sources of no form, an empty list and a blank file',
    (c) => {
      c.layers[0].views.snow.source = 42;
      c.layers[1].views.snow.source = [];
      // Only the blank item is at fault, so the path ends in its index, [1], whereas the empty
      // list above is reported at the list itself.
      c.layers[1].views.image.source = ['alps/a.tif', ''];
    },
    [
      'layers[0].views.snow.source: expected a file path, an http(s) URL, a list of them, or { "stac": <file or URL>, "asset": <key> }',
      'layers[1].views.snow.source: an empty list',
      'layers[1].views.image.source[1]: expected a file path or an http(s) URL',
    ],
  ],
  [
    'a STAC source without its asset',
    (c) => delete c.layers[2].views.snow.source.asset,
    ['layers[2].views.snow.source.asset: expected the key of an asset'],
  ],
  [
    'a missing view and a missing code',
    (c) => {
      delete c.layers[0].views.image;
      // An absent property is reported at its own path with the message its schema has for a wrong
      // value; "missing" is the fallback, as for the image view.
      delete c.layers[1].views.snow.code;
    },
    [
      'layers[0].views.image: missing',
      'layers[1].views.snow.code: expected a code of letters and digits',
    ],
  ],
  [
    'point values of a global layer',
    (c) => (c.layers[0].pointValueCode = 'Gl5va1Ue0p'),
    ['layers[0].pointValueCode: global layers offer no point values'],
  ],
  [
    'a beta layer of no known kind',
    (c) => (c.layers[2].symbol = 'star'),
    ['layers[2].symbol: a beta layer needs arrows-v or clock-o'],
  ],
  [
    'a satellite beyond the zooms and the latitudes',
    (c) => {
      // One above the limit, the smallest whole zoom that must be refused.
      c.state.satellites[0].picture.zoom = MAX_ZOOM + 1;
      c.state.satellites[0].picture.latitude = 86;
    },
    [
      `state.satellites[0].picture.zoom: expected a whole number from 0 to ${MAX_ZOOM}`,
      'state.satellites[0].picture.latitude: expected -85 to 85',
    ],
  ],
  [
    'no layers and no state',
    (c) => {
      delete c.layers;
      delete c.state;
    },
    ['layers: expected a list of layers', 'state: missing'],
  ],
])('reports %s with its JSON path, in the order of the file', (_, mutate, faults) => {
  const catalogue = example();
  mutate(catalogue);
  expect(faultsOf(CATALOGUE_SCHEMA, catalogue)).toEqual(faults);
});

it('puts a layer’s faults in the order of its fields, before those of the list', () => {
  // Paths compare step by step: layers[0].views precedes layers[1] because index 0 is below 1,
  // whatever follows. The empty list given as state counts as an array, not an object.
  expect(faultsOf(CATALOGUE_SCHEMA, { layers: [{ id: 'a b' }, 7], state: [] })).toEqual([
    'layers[0].id: expected 1 to 64 letters, digits, "_" or "-"',
    'layers[0].family: expected one of lumora500, lumora20, beta',
    'layers[0].name: missing',
    'layers[0].color: expected a colour such as "#1565C0"',
    'layers[0].views: missing',
    'layers[1]: expected an object',
    'state: expected an object',
  ]);
});

describe('a layer sources file', () => {
  it('is sound with a view or two of each layer, and its schema named', () => {
    // The $schema key sits beside the layer ids and must not be taken for one. The sources cover a
    // single path, a mixed list and a STAC asset, and usarockies leaves out its image view.
    const sources = {
      $schema: '../deploy/catalogue/layerSources.schema.json',
      europealps: { snow: 'alps/snow.tif', image: ['a.tif', 'https://bucket.example/b.tif'] },
      usarockies: { snow: { stac: 'items.json', asset: 'snow' } },
    };
    expect(faultsOf(LAYER_SOURCES_SCHEMA, sources)).toEqual([]);
  });

  // Each row is a document and its faults. A fault of the whole document has an empty path, which
  // is written as "$".
  it.each<[unknown, string[]]>([
    [[], ['$: expected an object of layer ids']],
    [{ europealps: 'alps.tif' }, ['europealps: expected an object of views']],
    [{ europealps: { depth: 'a.tif' } }, ['europealps.depth: expected the view "snow" or "image"']],
    [{ europealps: { snow: [] } }, ['europealps.snow: an empty list']],
  ])('reports %j', (sources, faults) => {
    expect(faultsOf(LAYER_SOURCES_SCHEMA, sources)).toEqual(faults);
  });
});
