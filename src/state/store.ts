import { legacy_createStore, type Action, type Store } from 'redux';
import { appReducer } from './appReducer';
import { initialState, type AppState } from './appState';

export type AppStore = Store<AppState, Action>;
export type AppDispatch = AppStore['dispatch'];

/** The one store: dispatches reach the reducer directly, with no middleware. */
export function makeAppStore(): AppStore {
  return legacy_createStore<AppState, Action>(appReducer, initialState);
}
