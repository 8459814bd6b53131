import { createCanvas, type CanvasPattern } from '@napi-rs/canvas';
import type { TileCache } from '../tileCache';
import { drawBasemapTile } from './drawTile';
import { drawLandGrain } from './landGrain';
import { BASEMAP_LOOKS, type BasemapStyle, type TileFormat } from './styles';
import { slicedWorld } from './worldData';

/** Basemap tiles drawn from Natural Earth; the world is read and sliced on first use. */
export class Basemap {
  private readonly grains = new Map<BasemapStyle, CanvasPattern>();

  constructor(private readonly tiles: TileCache) {}

  /** Reads and slices the world now rather than at the first tile. */
  prepare(): void {
    slicedWorld();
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
  ): Promise<Buffer> {
    const key = `basemap:${style}/${z}/${x}/${y}${format === 'png' ? '' : `.${format}`}`;
    const cached = this.tiles.get(key);
    if (cached) return cached;
    const tile = await drawBasemapTile(
      slicedWorld(),
      BASEMAP_LOOKS[style],
      this.grainOf(style),
      z,
      x,
      y,
      format,
    );
    this.tiles.set(key, tile);
    return tile;
  }
}
