import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';
import { makeAppStore } from '../state/store';
import { makeApp } from './App';
import { appName } from './appName';
import { exposeStoreForTests } from './testHooks';

const store = makeAppStore();
exposeStoreForTests(store);
const App = makeApp(store);

AppRegistry.registerComponent(appName.name, () => App);
// Expo's hosts (and the web page) start the component registered as "main".
registerRootComponent(App);
