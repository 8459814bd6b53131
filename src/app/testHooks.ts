import type { AppStore } from '../state/store';

/**
 * Builds made for the browser tests (EXPO_PUBLIC_TEST_HOOKS=1) hand the store to the page, so
 * that a test can set up a state the screens cannot yet reach. Other builds leave it out.
 */
export function exposeStoreForTests(store: AppStore): void {
  if (process.env.EXPO_PUBLIC_TEST_HOOKS === '1') {
    (globalThis as { miravelStore?: AppStore }).miravelStore = store;
  }
}
