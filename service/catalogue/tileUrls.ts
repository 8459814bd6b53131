// The XYZ tile URL of each layer view, as outside clients (GDAL, QGIS, OpenLayers) take them.
import {
  DEFAULT_ACCESS_CODE_KEY,
  makeGetUrl,
  type AccessCodeKey,
} from '../../src/remote/accessCodeRoutine';
import { layerUrl, layerViewUrl, MAX_ZOOM, tileSetTemplate } from '../../src/remote/servicePaths';
import { TILE_SIZE } from '../sources/geo';
import { VIEW_NAMES, type Catalogue, type ViewName } from './catalogue';

export type ViewTileUrl = { layer: string; view: ViewName; template: string };

/** Each view's tile template, `{z}/{x}/{y}` in the Web Mercator grid, in the catalogue's order. */
export function viewTileUrls(
  catalogue: Catalogue,
  baseUrl: string,
  { codea, codeTable }: AccessCodeKey = DEFAULT_ACCESS_CODE_KEY,
): ViewTileUrl[] {
  const getUrl = makeGetUrl(codea, codeTable);
  return catalogue.layers.flatMap((layer) =>
    VIEW_NAMES.flatMap((view) => {
      const accessCode = getUrl(layer.views[view].code);
      if (!accessCode) return [];
      const tileSet = layerViewUrl(layerUrl(baseUrl, layer.id), encodeURIComponent(accessCode));
      return [{ layer: layer.id, view, template: tileSetTemplate(tileSet) }];
    }),
  );
}

/** Half the width of the Web Mercator world, in metres. */
const MERCATOR_HALF_WORLD = 20037508.342789244;

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * A GDAL raster description (the WMS driver's TMS minidriver) that reads a view as one raster
 * of four bands: `gdal_translate`, `gdalwarp` and QGIS open it as a file.
 */
export function gdalWmsXml(template: string): string {
  const serverUrl = template.replace(/\{([zxy])\}/g, '$${$1}');
  return [
    '<GDAL_WMS>',
    '  <Service name="TMS">',
    `    <ServerUrl>${escapeXml(serverUrl)}</ServerUrl>`,
    '  </Service>',
    '  <DataWindow>',
    `    <UpperLeftX>${-MERCATOR_HALF_WORLD}</UpperLeftX>`,
    `    <UpperLeftY>${MERCATOR_HALF_WORLD}</UpperLeftY>`,
    `    <LowerRightX>${MERCATOR_HALF_WORLD}</LowerRightX>`,
    `    <LowerRightY>${-MERCATOR_HALF_WORLD}</LowerRightY>`,
    `    <TileLevel>${MAX_ZOOM}</TileLevel>`,
    '    <TileCountX>1</TileCountX>',
    '    <TileCountY>1</TileCountY>',
    '    <YOrigin>top</YOrigin>',
    '  </DataWindow>',
    '  <Projection>EPSG:3857</Projection>',
    `  <BlockSizeX>${TILE_SIZE}</BlockSizeX>`,
    `  <BlockSizeY>${TILE_SIZE}</BlockSizeY>`,
    '  <BandsCount>4</BandsCount>',
    '</GDAL_WMS>',
    '',
  ].join('\n');
}
