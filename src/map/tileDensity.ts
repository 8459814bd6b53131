import { PixelRatio } from 'react-native';
import { basemapVariant, type TileVariant } from '../remote/servicePaths';
import { settings } from '../remote/settings';

/**
 * The basemap tiles' density for this screen: 512-px tiles (drawn at 256 points, names at their
 * size) from 1.5 device pixels per point on, where 256-px tiles would show blurred.
 */
const SCREEN_TILE_DENSITY: TileVariant['density'] = PixelRatio.get() >= 1.5 ? 2 : 1;

/** A basemap template at this screen's density in `format`, where the service draws it. */
export function atScreenDensity(template: string, format: TileVariant['format']) {
  return basemapVariant(template, settings.documentBaseUrl, {
    density: SCREEN_TILE_DENSITY,
    format,
  });
}
