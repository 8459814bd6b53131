import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';
import { makeAppStore } from '../state/store';
import { makeApp } from './App';
import { appName } from './appName';

const App = makeApp(makeAppStore());

AppRegistry.registerComponent(appName.name, () => App);
// Expo's hosts (and the web page) start the component registered as "main".
registerRootComponent(App);
