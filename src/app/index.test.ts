/*
 * Importing the entry registers the app as a side effect; other registered keys are tolerated.
 */
import { AppRegistry } from 'react-native';
import './index';

describe('entry', () => {
  it('registers the top component under the app name, and as "main" for Expo hosts', () => {
    expect(AppRegistry.getAppKeys()).toEqual(expect.arrayContaining(['Miravel', 'main']));
  });
});
