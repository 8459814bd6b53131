import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';
import { appName } from './appName';

/** Registers the top component under the app name, and as "main", which Expo's hosts start. */
export function registerApp(App: ComponentType): void {
  AppRegistry.registerComponent(appName.name, () => App);
  registerRootComponent(App);
}
