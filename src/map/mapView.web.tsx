// The map interface on the web: Leaflet, one file per primitive in ./leaflet.
export { MapView } from './leaflet/MapView';
export { Marker } from './leaflet/Marker';
export { PlacePin } from './leaflet/PlacePin';
export { Polyline } from './leaflet/Polyline';
export { TileOverlay } from './leaflet/TileOverlay';
