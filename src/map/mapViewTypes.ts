// The map interface that the screen draws with. One implementation wraps react-native-maps,
// the other Leaflet; both keep to exactly these props and methods.
import type { IconName } from '../shared/icons/Icon';
import type { ReactNode, Ref } from 'react';
import type { ImageRequireSource } from 'react-native';
import type { Basemap, MapRegion } from '../state/appState';
import type { LatLng } from './mapGuards';

/** Why the my-location control found no position. */
export type LocateFailure = 'no-fix' | 'not-allowed';

type CameraOptions = { zoom?: number; duration?: number };

export type MapViewHandle = {
  /** Moves the centre there; zoom and duration stay as they are when not given. */
  animateCamera(center: LatLng, options?: CameraOptions): void;
  animateToRegion(region: MapRegion, duration?: number): void;
};

export type MapViewProps = {
  ref?: Ref<MapViewHandle>;
  mapType: Basemap;
  /** Where the map opens; read once, when the map view is made. */
  initialRegion: MapRegion | null;
  maxZoom: number;
  /** The user's position, with a button that moves the map there. */
  showsUserLocation: boolean;
  /** After every completed move, with the centre and the full spans. */
  onRegionChangeComplete: (region: MapRegion) => void;
  onPress: (coordinate: LatLng) => void;
  /** A press on the my-location control found no position, or the browser refuses it. */
  onLocateFailed: (failure: LocateFailure) => void;
  testID?: string;
  children?: ReactNode;
};

/** A raster layer from a template with {z}, {x} and {y}. */
export type TileOverlayProps = { urlTemplate: string };

export type PolylineProps = { coordinates: LatLng[]; strokeColor: string; strokeWidth: number };

export type MarkerProps = {
  coordinate: LatLng;
  identifier: string;
  title: string;
  description: string;
  /** The point of the picture placed on the coordinate, as fractions of its size. */
  anchor: { x: number; y: number };
  /** The figure as a font glyph, for a map that draws it live (the web). */
  glyph: { name: IconName; size: number; color: string };
  /**
   * The same figure as a bundled picture, at the glyph's size in points, for a map that
   * snapshots the marker once (react-native-maps): a glyph may not have drawn by then.
   */
  picture: ImageRequireSource;
  /** The callout opens once the marker stands on the map. */
  calloutOpen: boolean;
  accessibilityLabel: string;
};

/** The searched place: a pin on the spot with the place's name over it. */
export type PlacePinProps = { coordinate: LatLng; label: string };
