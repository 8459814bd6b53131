import { memo } from 'react';
import markerPicture from '../resources/marker.png';
import type { LatLng } from './mapGuards';
import { Marker } from './mapView';
import type { MarkerProps } from './mapViewTypes';

export type HeldMarker = { coordinate: LatLng; title: string; description: string };

const ANCHOR: MarkerProps['anchor'] = { x: 0.5, y: 0.5 };
const GLYPH: MarkerProps['glyph'] = {
  name: 'close-circle-outline',
  size: 40,
  color: 'rgba(0, 0, 0, 0.8)',
};

/** The point value at the tapped spot; its callout opens as soon as it stands on the map. */
export const ValueMarker = memo(function ValueMarker({
  coordinate,
  title,
  description,
}: HeldMarker) {
  return (
    <Marker
      coordinate={coordinate}
      identifier="1"
      title={title}
      description={description}
      anchor={ANCHOR}
      glyph={GLYPH}
      // The glyph as a 40-point picture, drawn by scripts/make-marker.ts.
      picture={markerPicture}
      calloutOpen
      accessibilityLabel={description === '' ? title : `${title}, ${description}`}
    />
  );
});
