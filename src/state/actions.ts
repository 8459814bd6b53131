/*
 * Makes the plain objects that are dispatched to change the app state. Each action pairs a
 * constant `type` with its payload, and that literal type lets code that switches on an
 * `AppAction` narrow it to the matching fields. Layer selection is the one case that does work
 * while the action is made: it passes the codes through `getUrl` and settles absent values. The
 * other functions carry their single argument on unchanged.
 */
import { getUrl } from '../remote/accessCode';
import type { Code } from '../remote/accessCodeRoutine';
import type { LayerConfig } from '../remote/documents';
import type { ActiveLayer, Basemap, MapRegion } from './appState';

export const UPDATE_CONFIG = 'UPDATE_CONFIG';
export const UPDATE_LAYER = 'UPDATE_LAYER';
export const UPDATE_ACTIVELAYER = 'UPDATE_ACTIVELAYER';
export const UPDATE_RESETMAP = 'UPDATE_RESETMAP';
export const UPDATE_SATINFO = 'UPDATE_SATINFO';
export const UPDATE_REGION = 'UPDATE_REGION';
export const UPDATE_BASEMAP = 'UPDATE_BASEMAP';
export const UPDATE_DRAWERSTATE = 'UPDATE_DRAWERSTATE';

export type UpdateConfigAction = { type: typeof UPDATE_CONFIG; config: LayerConfig | null };
/**
 * The three codes are what `getUrl` returned, not the scrambled values the caller held. Absent
 * optional values are written as null, so a selection without a symbol or a region says so
 * explicitly.
 */
export type UpdateLayerAction = {
  type: typeof UPDATE_LAYER;
  displayOverlay: number;
  layerName: string;
  layerUrl: string | null;
  lcode: string | null;
  mcode: string | null;
  scode: string | null;
  layerRegion: MapRegion | null;
  /**
   * Fixed, because selecting a layer also makes the snow view active; `updateActiveLayer` can name
   * either view.
   */
  activeLayer: 'snow';
  symbol: string | null;
};
export type UpdateActiveLayerAction = { type: typeof UPDATE_ACTIVELAYER; activeLayer: ActiveLayer };
export type UpdateResetMapAction = { type: typeof UPDATE_RESETMAP; reset_map: boolean };
/**
 * Typed as unknown because the document is held as parsed; a reader has to check its shape before
 * using a field.
 */
export type UpdateSatInfoAction = { type: typeof UPDATE_SATINFO; satInfo: unknown };
export type UpdateRegionAction = { type: typeof UPDATE_REGION; region: MapRegion | null };
export type UpdateBasemapAction = { type: typeof UPDATE_BASEMAP; basemap: Basemap };
export type UpdateDrawerStateAction = { type: typeof UPDATE_DRAWERSTATE; drawer_state: boolean };

/**
 * A new action must join this union, or code typed by `AppAction` will not know it.
 */
export type AppAction =
  | UpdateConfigAction
  | UpdateLayerAction
  | UpdateActiveLayerAction
  | UpdateResetMapAction
  | UpdateSatInfoAction
  | UpdateRegionAction
  | UpdateBasemapAction
  | UpdateDrawerStateAction;

export function updateConfig(config: LayerConfig | null): UpdateConfigAction {
  return { type: UPDATE_CONFIG, config };
}

/** Selects a layer; its scrambled codes become access codes here. */
export function updateLayer(
  displayOverlay: number,
  layerName: string,
  layerUrl: string | null | undefined,
  lcode: Code,
  mcode: Code,
  scode?: Code,
  symbol?: string | null,
  layerRegion?: MapRegion | null,
): UpdateLayerAction {
  // `loadConfiguration` passes only five arguments, so `symbol` and `layerRegion` become null here
  // and `getUrl` receives undefined for `scode`. `??` replaces only null and undefined: an empty
  // `layerUrl` stays an empty string.
  return {
    type: UPDATE_LAYER,
    displayOverlay,
    layerName,
    layerUrl: layerUrl ?? null,
    lcode: getUrl(lcode),
    mcode: getUrl(mcode),
    scode: getUrl(scode),
    layerRegion: layerRegion ?? null,
    activeLayer: 'snow',
    symbol: symbol ?? null,
  };
}

export function updateActiveLayer(activeLayer: ActiveLayer): UpdateActiveLayerAction {
  return { type: UPDATE_ACTIVELAYER, activeLayer };
}

export function updateResetMap(reset_map: boolean): UpdateResetMapAction {
  return { type: UPDATE_RESETMAP, reset_map };
}

export function updateSatInfo(satInfo: unknown): UpdateSatInfoAction {
  return { type: UPDATE_SATINFO, satInfo };
}

export function updateRegion(region: MapRegion | null): UpdateRegionAction {
  return { type: UPDATE_REGION, region };
}

export function updateBasemap(basemap: Basemap): UpdateBasemapAction {
  return { type: UPDATE_BASEMAP, basemap };
}

export function updateDrawerState(drawer_state: boolean): UpdateDrawerStateAction {
  return { type: UPDATE_DRAWERSTATE, drawer_state };
}
