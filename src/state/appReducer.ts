/*
 * Computes the next app state from the current one and an action, without touching its input. The
 * switch on the type tag narrows the action, so each case can read only its own fields. Fields
 * that a case does not name carry over through the spread.
 */
import type { Action } from 'redux';
import {
  UPDATE_ACTIVELAYER,
  UPDATE_BASEMAP,
  UPDATE_CONFIG,
  UPDATE_DRAWERSTATE,
  UPDATE_LAYER,
  UPDATE_REGION,
  UPDATE_RESETMAP,
  UPDATE_SATINFO,
  type AppAction,
} from './actions';
import { initialState, type AppState } from './appState';

/** Returns a copy with the action's fields replaced, or the same state for other actions. */
export function appReducer(state: AppState = initialState, action: Action): AppState {
  // Actions of other types reach the default branch.
  const appAction = action as AppAction;
  switch (appAction.type) {
    case UPDATE_CONFIG:
      return { ...state, config: appAction.config };
    // Nulls are copied like other values, so a layer without a symbol clears the former one.
    // Fields are listed singly to keep the action's type out of the state.
    case UPDATE_LAYER:
      return {
        ...state,
        displayOverlay: appAction.displayOverlay,
        layerName: appAction.layerName,
        layerUrl: appAction.layerUrl,
        lcode: appAction.lcode,
        mcode: appAction.mcode,
        scode: appAction.scode,
        layerRegion: appAction.layerRegion,
        activeLayer: appAction.activeLayer,
        symbol: appAction.symbol,
      };
    case UPDATE_ACTIVELAYER:
      return { ...state, activeLayer: appAction.activeLayer };
    case UPDATE_RESETMAP:
      return { ...state, reset_map: appAction.reset_map };
    case UPDATE_DRAWERSTATE:
      return { ...state, drawer_state: appAction.drawer_state };
    case UPDATE_SATINFO:
      return { ...state, satInfo: appAction.satInfo };
    case UPDATE_REGION:
      return { ...state, region: appAction.region };
    case UPDATE_BASEMAP:
      return { ...state, basemap: appAction.basemap };
    default:
      // The same reference lets subscribers see that nothing changed; Redux's own initial action
      // ends here too.
      return state;
  }
}
