import { createCanvas, type CanvasPattern } from '@napi-rs/canvas';
import type { TileCache } from '../tiles/tileCache';
import type { TileDrawer } from '../tiles/tileJobs';
import { drawBasemapTile } from './drawTile';
import { drawLandGrain } from './landGrain';
import { placeLabels, slicedWorld } from '../world/sharedWorld';
import {
  BASEMAP_LOOKS,
  basemapLayerName,
  type BasemapContent,
  type BasemapStyle,
  type TileDensity,
  type TileFormat,
} from './styles';

/** A basemap tile, as a render thread is sent it. */
export type BasemapJob = {
  kind: 'basemap';
  style: BasemapStyle;
  content: BasemapContent;
  z: number;
  x: number;
  y: number;
  format: TileFormat;
  density: TileDensity;
};

export type BasemapOptions = {
  /** Tiles are drawn there (in a render thread) and cached here; nothing is prepared here. */
  drawElsewhere?: TileDrawer<BasemapJob>;
};

/**
 * Basemap tiles drawn from Natural Earth, named with the gazetteer's places; the world is read
 * and sliced, and the labels laid out, on first use.
 */
export class Basemap {
  private readonly grains = new Map<BasemapStyle, CanvasPattern>();
  private readonly drawElsewhere: TileDrawer<BasemapJob> | undefined;

  constructor(
    private readonly tiles: TileCache,
    { drawElsewhere }: BasemapOptions = {},
  ) {
    this.drawElsewhere = drawElsewhere;
  }

  /**
   * Reads and slices the world, and lays out the labels, where tiles are drawn here, now rather
   * than at the first tile.
   */
  prepare(): void {
    if (this.drawElsewhere) return;
    slicedWorld();
    placeLabels().prepare();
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
    density: TileDensity = 1,
  ): Promise<Buffer> {
    const key = `basemap:${basemapLayerName({ style, content })}/${z}/${x}/${y}@${density}x.${format}`;
    const cached = this.tiles.get(key);
    if (cached) return cached;
    const tile = this.drawElsewhere
      ? await this.drawElsewhere({ kind: 'basemap', style, content, z, x, y, format, density })
      : await drawBasemapTile(
          slicedWorld(),
          BASEMAP_LOOKS[style],
          content === 'labels' ? undefined : this.grainOf(style),
          content === 'ground' ? [] : placeLabels().inTile(z, x, y),
          { z, x, y },
          format,
          content,
          density,
        );
    this.tiles.set(key, tile);
    return tile;
  }
}
