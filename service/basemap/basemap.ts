import { createCanvas, type CanvasPattern } from '@napi-rs/canvas';
import type { TileDrawer } from '../render/renderJobs';
import type { TileCache } from '../cache/tileCache';
import { drawBasemapTile } from './drawTile';
import { gazetteerIndex } from '../places/gazetteer';
import { LabelWidths } from './labelFont';
import { drawLandGrain } from './landGrain';
import { LabelPlaces, PlaceLabels, type PreparedLabels } from './placeLabels';
import {
  BASEMAP_LOOKS,
  basemapLayerName,
  type BasemapContent,
  type BasemapStyle,
  type TileFormat,
} from './styles';
import { slicedWorld } from './worldData';

/** The gazetteer's places, as labels hold them. */
export function gazetteerLabelPlaces(): LabelPlaces {
  const { places, populations } = gazetteerIndex().byPopulation();
  return LabelPlaces.ranked(places, populations);
}

let sharedLabels: PlaceLabels | undefined;

/** The gazetteer's place labels, shared by every basemap of the thread. */
function placeLabels(): PlaceLabels {
  sharedLabels ??= new PlaceLabels(gazetteerLabelPlaces, new LabelWidths());
  return sharedLabels;
}

/** Every zoom's labels, laid out in this thread, for render threads to draw from. */
export function preparedLabels(): PreparedLabels {
  return placeLabels().prepared();
}

export type BasemapOptions = {
  /** Tiles are drawn there (in a render thread) and cached here; nothing is prepared here. */
  drawElsewhere?: TileDrawer;
  /** Labels laid out in another thread, in place of the gazetteer's own. */
  labels?: PreparedLabels;
};

/**
 * Basemap tiles drawn from Natural Earth, named with the gazetteer's places; the world is read
 * and sliced, and the labels laid out, on first use.
 */
export class Basemap {
  private readonly grains = new Map<BasemapStyle, CanvasPattern>();
  private readonly drawElsewhere: TileDrawer | undefined;
  private readonly labels: () => PlaceLabels;

  constructor(
    private readonly tiles: TileCache,
    { drawElsewhere, labels }: BasemapOptions = {},
  ) {
    this.drawElsewhere = drawElsewhere;
    const given = labels && PlaceLabels.from(labels, new LabelWidths());
    this.labels = given ? () => given : placeLabels;
  }

  /**
   * Reads and slices the world, and lays out the labels, where tiles are drawn here, now rather
   * than at the first tile.
   */
  prepare(): void {
    if (this.drawElsewhere) return;
    slicedWorld();
    this.labels().prepare();
  }

  private grainOf(style: BasemapStyle): CanvasPattern | undefined {
    const { land, landGrain } = BASEMAP_LOOKS[style];
    if (landGrain === 0) return undefined;
    let grain = this.grains.get(style);
    if (!grain) {
      // A pattern draws from a context, so each grain keeps the canvas it was made on.
      grain = createCanvas(1, 1)
        .getContext('2d')
        .createPattern(drawLandGrain(land, landGrain), 'repeat')!;
      this.grains.set(style, grain);
    }
    return grain;
  }

  async tile(
    style: BasemapStyle,
    z: number,
    x: number,
    y: number,
    format: TileFormat = 'png',
    content: BasemapContent = 'all',
  ): Promise<Buffer> {
    const key = `basemap:${basemapLayerName({ style, content })}/${z}/${x}/${y}${format === 'png' ? '' : `.${format}`}`;
    const cached = this.tiles.get(key);
    if (cached) return cached;
    const tile = this.drawElsewhere
      ? await this.drawElsewhere({ kind: 'basemap', style, content, z, x, y, format })
      : await drawBasemapTile(
          slicedWorld(),
          BASEMAP_LOOKS[style],
          content === 'labels' ? undefined : this.grainOf(style),
          content === 'ground' ? [] : this.labels().inTile(z, x, y),
          { z, x, y },
          format,
          content,
        );
    this.tiles.set(key, tile);
    return tile;
  }
}
