import { t } from '../i18n/language';
import type { LayerConfig } from '../remote/documents';
import { updateLayer, updateRegion, updateResetMap, type AppAction } from '../state/actions';
import type { MapRegion } from '../state/appState';
import { entryOf } from './layerNumbers';
import { get_cregion, isCentreOutside } from './layerRegion';

/**
 * The actions that turning a row's switch dispatches, in order: the layer (layer 0 when the
 * switch went off), then, when the map's centre lies outside the layer's region, the move
 * there. An unknown map region counts as outside, so that the map opens on the layer.
 */
export function layerSelectionActions(
  config: LayerConfig | null,
  value: boolean,
  number: number,
  mapRegion: MapRegion | null,
): AppAction[] {
  if (!value) return [updateLayer(0, t('miravel_empty'), null, null, null, null, null, null)];
  const found = entryOf(config, number);
  if (!found) return [];
  const { family, entry } = found;
  const region = entry.region ? get_cregion(entry.region) : null;
  // A global layer offers no point values, whatever its entry holds.
  const withPointValues = family !== 'global';
  const actions: AppAction[] = [
    updateLayer(
      number,
      t(entry.name),
      entry.url,
      entry.code,
      entry.code2,
      withPointValues ? entry.code31 : null,
      withPointValues ? entry.symbol : null,
      region,
    ),
  ];
  if (region && (mapRegion === null || isCentreOutside(mapRegion, region))) {
    actions.push(updateRegion(region), updateResetMap(true));
  }
  return actions;
}
