// Native apps carry the pages and the dialog in their bundle.
export { MapInfoScreen } from '../info/MapInfoScreen';
export { SatelliteStatesScreen } from '../info/SatelliteStatesScreen';
export { SnowDepthInfoScreen } from '../info/SnowDepthInfoScreen';
export { PlaceSearchDialog } from './placeSearch/PlaceSearchDialog';

export function fetchPages(): void {}
