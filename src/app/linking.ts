import { getPathFromState, type LinkingOptions } from '@react-navigation/native';
import type { AppDrawerParamList } from './navigationTypes';

/**
 * Web addresses of the stack's screens, so that the browser's history follows the stack
 * (its back button returns from a page to the map). Addresses carry no parameters: the
 * map's search operation is no text.
 */
export const webLinking: LinkingOptions<AppDrawerParamList> = {
  prefixes: [],
  config: {
    screens: {
      MainStack: {
        initialRouteName: 'Main',
        screens: { Main: '', Info: 'map-info', SDInfo: 'snow-depth-info', SatInfo: 'satellites' },
      },
    },
  },
  getPathFromState: (state, options) => getPathFromState(state, options).split('?')[0] ?? '/',
};
