import { useDispatch, useSelector, useStore } from 'react-redux';
import type { AppState } from './appState';
import type { AppDispatch, AppStore } from './store';

export const useAppSelector = useSelector.withTypes<AppState>();
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
/** For reading the state at the moment of an event, without binding to it. */
export const useAppStore = useStore.withTypes<AppStore>();
