import type { LinkingOptions } from '@react-navigation/native';
import type { AppDrawerParamList } from './navigationTypes';

/**
 * The browser's history follows the frame, so that its back button steps back within the app
 * (from a page to the map, from an open drawer to a closed one) instead of leaving it. Every
 * step keeps the app's one address: the service serves the app there alone, so a reload always
 * finds it, and the map's search operation, a route parameter, never becomes text.
 */
export const webLinking: LinkingOptions<AppDrawerParamList> = {
  prefixes: [],
  getPathFromState: () => '/',
};
