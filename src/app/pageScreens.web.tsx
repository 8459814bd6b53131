// On the web the information pages and the place search dialog come in bundles of their own,
// fetched once the frame is up: they open at once, and still open when the service has gone.
import type { ComponentProps } from 'react';
import { deferred, fetchAhead } from './deferred';
import type { PlaceSearchDialog as Dialog } from './placeSearch/PlaceSearchDialog';

const loadMapInfo = () => import('../info/MapInfoScreen').then((module) => module.MapInfoScreen);
const loadSnowDepthInfo = () =>
  import('../info/SnowDepthInfoScreen').then((module) => module.SnowDepthInfoScreen);
const loadSatelliteStates = () =>
  import('../info/SatelliteStatesScreen').then((module) => module.SatelliteStatesScreen);
const loadDialog = () =>
  import('./placeSearch/PlaceSearchDialog').then((module) => module.PlaceSearchDialog);

export const MapInfoScreen = deferred(loadMapInfo);
export const SnowDepthInfoScreen = deferred(loadSnowDepthInfo);
export const SatelliteStatesScreen = deferred(loadSatelliteStates);
export const PlaceSearchDialog = deferred<ComponentProps<typeof Dialog>>(loadDialog);

export function fetchPages(): void {
  fetchAhead(loadMapInfo, loadSnowDepthInfo, loadSatelliteStates, loadDialog);
}
