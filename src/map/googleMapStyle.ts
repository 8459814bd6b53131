import type { MapStyleElement } from 'react-native-maps';

/**
 * Google's map without its names of countries, regions and places, which the service's labels
 * draw above the overlay instead; roads, water, terrain and their names stay.
 */
export const WITHOUT_PLACE_NAMES: MapStyleElement[] = [
  { featureType: 'administrative', elementType: 'labels', stylers: [{ visibility: 'off' }] },
];
