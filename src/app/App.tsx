import { StatusBar } from 'expo-status-bar';
import { Provider } from 'react-redux';
import type { AppStore } from '../state/store';
import { AppRoot } from './AppRoot';

/** The top component: makes the one store reachable from every screen. */
export function makeApp(store: AppStore) {
  return function App() {
    return (
      <Provider store={store}>
        {/* Dark icons over the white splash and header; Android draws edge to edge. */}
        <StatusBar style="dark" />
        <AppRoot />
      </Provider>
    );
  };
}
