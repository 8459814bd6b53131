// Expo's own start for the web page, taken without the rest of its package (the bindings of
// native modules, which the page has no use for); it also sets up the loading of later bundles.
import type { ComponentType } from 'react';
import { appName } from './appName';

type Registry = { registerComponent(appKey: string, provider: () => ComponentType): string };

// Required rather than imported: these are the package's TypeScript sources, outside its typed
// interface, and this project's compiler settings do not type-check them.
/* eslint-disable @typescript-eslint/no-require-imports */
const AppRegistry = (require('expo/src/launch/AppRegistry') as { default: Registry }).default;
const registerRootComponent = (
  require('expo/src/launch/registerRootComponent') as { default: (App: ComponentType) => void }
).default;
/* eslint-enable @typescript-eslint/no-require-imports */

/** Registers the top component under the app name, and starts it as "main" in the page. */
export function registerApp(App: ComponentType): void {
  AppRegistry.registerComponent(appName.name, () => App);
  registerRootComponent(App);
}
