// First: Expo's start-up sets up the loading of later bundles, which the root module's loading
// already asks for.
import { registerApp } from './registerApp';
import { makeAppStore } from '../state/store';
import { makeApp } from './App';

registerApp(makeApp(makeAppStore()));
