/*
 * Writes small GeoTIFFs into a temporary folder, starts a real service on them and checks its HTTP
 * answers. The raster goes to disk first, then a JSON sources file that names it, then the service
 * starts on a free port. The first test compares point values with the array the raster was built
 * from, and tile pixels with point values; the second expects the start itself to fail.
 */
import { writeArrayBuffer } from 'geotiff';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { getUrl } from '../../src/remote/accessCode';
import { withFileSources } from '../catalogue/catalogue';
import { DEMO_CATALOGUE } from '../demo/demoCatalogue';
import { tileAt } from './geo';
import { readLayerSourcesFile } from '../catalogue/layerSourcesFile';
import { colourOf, PALETTES } from '../tiles/palettes';
import { startService } from '../process/server';
import { NO_DATA_TEXT } from '../tiles/snowData';
import { decodePng, pixelAt, pixelCentre } from '../testing/testSupport';

/**
 * Goes into the raster twice, as a cell value and as the text of its no-data tag; both have to
 * agree for the cell to read as empty.
 */
const NO_DATA = -9999;
// Days since the last observation over 9°E to 13°E, 45°N to 48°N, one degree per cell.
const DAYS = [3, 0, 12, NO_DATA, 7.4, 1, 30, 2, 5, 9, 4, 41];
const [WEST, NORTH, WIDTH, HEIGHT] = [9, 48, 4, 3];

let folder: string;

beforeAll(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'snow-geotiff-'));
});
afterAll(() => rm(folder, { recursive: true, force: true }));

async function writeTiff(name: string, geoKeys: Record<string, number>): Promise<void> {
  const tiff = writeArrayBuffer(Float32Array.from(DAYS), {
    width: WIDTH,
    height: HEIGHT,
    BitsPerSample: [32],
    SampleFormat: [3],
    ModelPixelScale: [1, 1, 0],
    ModelTiepoint: [0, 0, 0, WEST, NORTH, 0],
    GDAL_NODATA: String(NO_DATA),
    ...geoKeys,
  });
  await writeFile(path.join(folder, name), Buffer.from(tiff));
}

/**
 * The JSON names the raster without a folder, so both files have to lie in the same one.
 */
async function serviceWithAgeFile(name: string) {
  const sourcesFile = path.join(folder, `${name}.json`);
  await writeFile(sourcesFile, JSON.stringify({ age_alps: { snow: name } }));
  const catalogue = withFileSources(DEMO_CATALOGUE, await readLayerSourcesFile(sourcesFile));
  return startService({ port: 0, catalogue });
}

it('serves point values and tiles of a GeoTIFF layer from the file', async () => {
  await writeTiff('age.tif', { GeographicTypeGeoKey: 4326 });
  const service = await serviceWithAgeFile('age.tif');
  try {
    const layer = DEMO_CATALOGUE.layers.find(({ id }) => id === 'age_alps')!;
    const valueAt = async (longitude: number, latitude: number) =>
      (
        await fetch(
          `${service.url}/layers/age_alps/${getUrl(layer.pointValuesCode)}?location=${longitude},${latitude}`,
        )
      ).text();

    // Cells run west to east, then north to south. Index 6 is column 2 of row 1, so it is asked at
    // 11.5°E, 46.5°N and holds 30.
    const cellCentres = DAYS.map((_, i) => [
      WEST + (i % WIDTH) + 0.5,
      NORTH - Math.floor(i / WIDTH) - 0.5,
    ]);
    const answers = await Promise.all(cellCentres.map(([lon, lat]) => valueAt(lon!, lat!)));
    // Point values come as text rounded to whole days, so 7.4 is expected as 7.
    expect(answers).toEqual(
      DAYS.map((days) => (days === NO_DATA ? NO_DATA_TEXT : String(Math.round(days)))),
    );
    // The latitude is inside the raster, but 20°E is past its east edge at 13°E.
    expect(await valueAt(20, 46)).toBe(NO_DATA_TEXT);

    const z = 6;
    const { x, y } = tileAt(z, 11, 46.5);
    const tile = await fetch(
      `${service.url}/layers/age_alps/${getUrl(layer.views.snow.code)}/${z}/${x}/${y}.png`,
    );
    const png = decodePng(Buffer.from(await tile.arrayBuffer()));
    for (const [px, py] of [
      [10, 10],
      [128, 128],
      [200, 60],
    ] as const) {
      const [longitude, latitude] = pixelCentre(z, x, y, px, py);
      // The point answer at the pixel's centre decides the expected colour, so tiles and point
      // values have to place and round a cell alike.
      const text = await valueAt(longitude, latitude);
      const expected =
        text === NO_DATA_TEXT ? [0, 0, 0, 0] : colourOf(PALETTES.snowAge, Number(text));
      expect(pixelAt(png, px, py)).toEqual(expected);
    }
  } finally {
    await service.close();
  }
});

it.each([
  [
    'an EPSG code the database lacks',
    { GTModelTypeGeoKey: 1, ProjectedCSTypeGeoKey: 3 },
    /EPSG:3 is not/,
  ],
  [
    'an unsupported transformation',
    { GTModelTypeGeoKey: 1, ProjectedCSTypeGeoKey: 32767, ProjCoordTransGeoKey: 99 },
    /coordinate transformation/,
  ],
])('refuses to start on a GeoTIFF in %s, naming the file', async (_, geoKeys, reason) => {
  await writeTiff('unknown.tif', geoKeys);
  const start = serviceWithAgeFile('unknown.tif');
  // Both checks wait on the one rejected promise, so the service is started once and a single
  // message must hold file and reason.
  await expect(start).rejects.toThrow(/unknown\.tif: projection/);
  await expect(start).rejects.toThrow(reason);
});
