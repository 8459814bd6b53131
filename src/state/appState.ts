import type { LayerConfig } from '../remote/documents';

/** A map box: its centre and its full height and width, in decimal degrees. */
export type MapRegion = {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
};

export type ActiveLayer = 'snow' | 'image';
export type Basemap = 'terrain' | 'hybrid';

export type AppState = {
  config: LayerConfig | null;
  displayOverlay: number;
  layerName: string;
  layerUrl: string | null;
  lcode: string | null;
  /** Not held until the first layer selection. */
  mcode?: string | null;
  scode?: string | null;
  symbol?: string | null;
  layerRegion: MapRegion | null;
  activeLayer: ActiveLayer;
  region: MapRegion | null;
  reset_map: boolean;
  basemap: Basemap;
  drawer_state: boolean;
  /** The satellite state document exactly as parsed; not held until first loaded. */
  satInfo?: unknown;
};

export const initialState: AppState = {
  config: null,
  displayOverlay: 1,
  layerName: '',
  layerUrl: '',
  lcode: '0',
  layerRegion: null,
  activeLayer: 'snow',
  region: null,
  reset_map: false,
  basemap: 'terrain',
  drawer_state: false,
};
