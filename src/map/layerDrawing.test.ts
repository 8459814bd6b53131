/*
 * Pins the pure rules that turn a layer number, a view and a region into what the map draws. The
 * tables probe the borders of the number ranges and the empty, null and missing codes, since those
 * decide whether an overlay, a button or a tile address exists at all.
 */
import {
  hasPointValueCode,
  layerFeatures,
  mapIdentity,
  outlinePoints,
  overlayCode,
  tileTemplate,
} from './layerDrawing';

describe('layerFeatures', () => {
  // The rows sit on both sides of each border: 1 has the button but no outline, 2 to 19 the
  // outline but no button, 20 to 89 both, and 90 keeps the overlay alone.
  it.each([
    [0, { overlay: false, outline: false, optionsButton: false }],
    [1, { overlay: true, outline: false, optionsButton: true }],
    [2, { overlay: true, outline: true, optionsButton: false }],
    [19, { overlay: true, outline: true, optionsButton: false }],
    [20, { overlay: true, outline: true, optionsButton: true }],
    [40, { overlay: true, outline: true, optionsButton: true }],
    [89, { overlay: true, outline: true, optionsButton: true }],
    [90, { overlay: true, outline: false, optionsButton: false }],
  ])('layer %i gets %p', (layer, features) => {
    expect(layerFeatures(layer)).toEqual(features);
  });
});

describe('the overlay', () => {
  it.each([
    ['snow', 'L', 'M', 'L'],
    ['image', 'L', 'M', 'M'],
  ] as const)('the %s view takes its own code', (view, lcode, mcode, expected) => {
    expect(overlayCode(view, lcode, mcode)).toBe(expected);
  });

  // The space and the question mark must come through raw, and {z}, {x} and {y} stay as
  // placeholders for the map to fill.
  it('builds the template unescaped', () => {
    expect(tileTemplate('http://h/layers/a b', 'x?y')).toBe(
      'http://h/layers/a b/x?y/{z}/{x}/{y}.png',
    );
  });

  it.each([
    ['', 'code'],
    [null, 'code'],
    [undefined, 'code'],
    ['http://h', null],
    ['http://h', undefined],
    ['http://h', ''],
  ])('names no tiles for base %p and code %p', (layerUrl, code) => {
    expect(tileTemplate(layerUrl, code)).toBeNull();
  });
});

// West is -110 - 20 / 2 = -120 and north is 40 + 10 / 2 = 45; the first corner comes again at the
// end to close the line.
it('outlines a region south-west, north-west, north-east, south-east, south-west', () => {
  expect(
    outlinePoints({ latitude: 40, longitude: -110, latitudeDelta: 10, longitudeDelta: 20 }),
  ).toEqual([
    { latitude: 35, longitude: -120 },
    { latitude: 45, longitude: -120 },
    { latitude: 45, longitude: -100 },
    { latitude: 35, longitude: -100 },
    { latitude: 35, longitude: -120 },
  ]);
});

// An empty string counts as present here, although tileTemplate refuses it as a code.
it('tells a point-value code by null or missing alone', () => {
  expect([null, undefined, '', 'c'].map(hasPointValueCode)).toEqual([false, false, true, true]);
});

it('names a map view by layer number and view', () => {
  expect(mapIdentity(42, 'image')).toBe('42image');
});
