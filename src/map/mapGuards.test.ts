/*
 * Checks that values bound for a native map view come out within bounds or not at all. The safe
 * functions reject what is out of range, while boundedRegion first clamps and wraps a finite
 * region and so keeps it.
 */
import { boundedRegion, safeCoordinate, safePolyline, safeRegion, safeZoom } from './mapGuards';

const alps = { latitude: 46.4, longitude: 8.1, latitudeDelta: 14, longitudeDelta: 14 };

describe('safeRegion', () => {
  // toEqual would fail if the extra field came through, so this also proves that the record is
  // rebuilt and not passed on.
  it('keeps a region within bounds, as a fresh record of its four numbers', () => {
    const region = { ...alps, extra: 1 };
    expect(safeRegion(region)).toEqual(alps);
  });

  // Each row spoils one thing in a good region. A span must be above zero, text is not converted
  // to a number, and null is turned away before its fields are read.
  it.each([
    ['a NaN centre', { ...alps, latitude: NaN }],
    ['an infinite longitude', { ...alps, longitude: Infinity }],
    ['a latitude beyond 90', { ...alps, latitude: 90.5 }],
    ['a longitude beyond 180', { ...alps, longitude: -181 }],
    ['a latitude span beyond 180', { ...alps, latitudeDelta: 181 }],
    ['a longitude span beyond 360', { ...alps, longitudeDelta: 361 }],
    ['a span of zero', { ...alps, latitudeDelta: 0 }],
    ['a negative span', { ...alps, longitudeDelta: -3 }],
    ['a number as text', { ...alps, latitude: '46' }],
    ['a missing span', { latitude: 1, longitude: 2, latitudeDelta: 3 }],
    ['null', null],
  ])('drops %s', (_case, region) => {
    expect(safeRegion(region)).toBeNull();
  });
});

describe('safeCoordinate and safePolyline', () => {
  it.each([
    [{ latitude: NaN, longitude: 0 }],
    [{ latitude: 0 }],
    [undefined],
    [{ latitude: -91, longitude: 0 }],
  ])('drops %p', (point) => {
    expect(safeCoordinate(point)).toBeNull();
  });

  it('drops the bad points of a line and keeps the rest in order', () => {
    const line = [
      { latitude: 1, longitude: 2 },
      undefined,
      { latitude: NaN, longitude: 2 },
      { latitude: 3, longitude: 4 },
    ];
    expect(safePolyline(line)).toEqual([
      { latitude: 1, longitude: 2 },
      { latitude: 3, longitude: 4 },
    ]);
  });

  // One good point is left after the bad one is dropped, and a line needs two.
  it('draws no line from fewer than two good points', () => {
    expect(safePolyline([{ latitude: 1, longitude: 2 }, undefined])).toBeNull();
  });
});

describe('safeZoom', () => {
  // Both ends of the range count as valid, so 0 must come back as 0 and not be taken for a missing
  // zoom.
  it.each([
    [13, 13],
    [0, 0],
    [15.5, undefined],
    [-1, undefined],
    [NaN, undefined],
    [undefined, undefined],
  ])('%p within 0 to 15 gives %p', (zoom, expected) => {
    expect(safeZoom(zoom, 15)).toBe(expected);
  });
});

describe('boundedRegion', () => {
  // Longitude 540 wraps as (540 + 180) % 360 - 180 = -180, and the spans 200 and 720 are cut to
  // 180 and 360.
  it('cuts a view wider than the world to one globe and wraps the centre', () => {
    expect(
      boundedRegion({ latitude: 10, longitude: 540, latitudeDelta: 200, longitudeDelta: 720 }),
    ).toEqual({ latitude: 10, longitude: -180, latitudeDelta: 180, longitudeDelta: 360 });
  });

  // Finiteness is tested before the clamping, which would otherwise cut an infinite span to the
  // maximum and let it pass.
  it('drops a region with a number that is not finite', () => {
    expect(boundedRegion({ ...alps, longitudeDelta: NaN })).toBeNull();
  });
});
