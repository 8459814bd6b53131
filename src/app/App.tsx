import { Provider } from 'react-redux';
import type { AppStore } from '../state/store';
import { AppRoot } from './AppRoot';
import { AppStatusBar } from './AppStatusBar';

/** The top component: makes the one store reachable from every screen. */
export function makeApp(store: AppStore) {
  return function App() {
    return (
      <Provider store={store}>
        <AppStatusBar />
        <AppRoot />
      </Provider>
    );
  };
}
