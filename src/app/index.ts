import { makeAppStore } from '../state/store';
import { makeApp } from './App';
import { registerApp } from './registerApp';

registerApp(makeApp(makeAppStore()));
