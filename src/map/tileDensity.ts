import { PixelRatio } from 'react-native';
import type { TileVariant } from '../remote/servicePaths';

/**
 * The basemap tiles' density for this screen: 512-px tiles (drawn at 256 points, names at their
 * size) from 1.5 device pixels per point on, where 256-px tiles would show blurred.
 */
export const SCREEN_TILE_DENSITY: TileVariant['density'] = PixelRatio.get() >= 1.5 ? 2 : 1;
