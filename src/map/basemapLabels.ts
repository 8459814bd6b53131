import { settings } from '../remote/settings';
import type { Basemap } from '../state/appState';
import { atScreenDensity } from './tileDensity';

/** A basemap's names and borders, drawn above the overlay: none where the template is empty. */
export type LabelsTiles = {
  template: string;
  /** The tiles' own size in pixels. */ pixels: number;
};

function labelsTiles(template: string): LabelsTiles {
  if (template === '') return { template, pixels: 256 };
  const dense = atScreenDensity(template, 'png');
  return { template: dense.template, pixels: 256 * dense.variant.density };
}

/** The service's labels at the screen's density; another server's as its template names them. */
export const BASEMAP_LABELS: Record<Basemap, LabelsTiles> = {
  terrain: labelsTiles(settings.webTerrainLabels),
  hybrid: labelsTiles(settings.webHybridLabels),
};
