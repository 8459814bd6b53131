// `npm run tile-urls [-- --gdal LAYER/VIEW]`: prints each layer view's XYZ tile URL, with its
// access code, for GDAL, QGIS, OpenLayers and other map clients; with --gdal, a GDAL raster
// description of one view. CATALOGUE and LAYER_SOURCES are read as by the service.
import { parseArgs } from 'node:util';
import { loadCatalogue } from '../service/demo/demoCatalogue';
import { gdalWmsXml, viewTileUrls } from '../service/catalogue/tileUrls';
import { readServiceConfig } from '../service/process/config';
import { MAX_ZOOM } from '../src/remote/servicePaths';

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { gdal: { type: 'string' } }, strict: true });
  const config = readServiceConfig(process.env);
  const baseUrl = config.publicBaseUrl ?? `http://localhost:${config.port}`;
  const urls = viewTileUrls(await loadCatalogue(config), baseUrl, config.accessCodeKey);
  if (values.gdal !== undefined) {
    const view = urls.find(({ layer, view: name }) => `${layer}/${name}` === values.gdal);
    if (!view) {
      const names = urls.map(({ layer, view: name }) => `${layer}/${name}`).join(', ');
      throw new Error(`--gdal expects one of ${names}`);
    }
    process.stdout.write(gdalWmsXml(view.template));
    return;
  }
  const width = Math.max(...urls.map(({ layer, view }) => `${layer}/${view}`.length));
  console.log(
    `Tiles of ${baseUrl}: XYZ, 256 × 256 PNG, Web Mercator (EPSG:3857), zoom 0 to ${MAX_ZOOM}.\n`,
  );
  for (const { layer, view, template } of urls) {
    console.log(`${`${layer}/${view}`.padEnd(width)}  ${template}`);
  }
  const [first] = urls;
  if (!first) return;
  console.log(
    [
      '',
      `QGIS: Layer > Add Layer > Add XYZ Layer…, a new connection with the URL and max. zoom ${MAX_ZOOM}.`,
      `OpenLayers: new TileLayer({ source: new XYZ({ url: '${first.template}', maxZoom: ${MAX_ZOOM} }) })`,
      `Leaflet: L.tileLayer('${first.template}', { maxZoom: ${MAX_ZOOM} })`,
      `GDAL: npm run --silent tile-urls -- --gdal ${first.layer}/${first.view} > view.xml, then`,
      '  gdal_translate -outsize 1024 0 -projwin <west north east south in metres> view.xml view.png',
    ].join('\n'),
  );
}

// Piped into `head`, a closed output is no failure.
process.stdout.on('error', (error: NodeJS.ErrnoException) => {
  if (error.code === 'EPIPE') process.exit(0);
  throw error;
});

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
