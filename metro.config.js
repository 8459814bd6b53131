// Expo's Metro configuration, with the check that keeps a release bundle off plain HTTP, and
// redirects that keep unused or doubled parts of React Native Web out of the web bundle.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { withReleaseBundleCheck } = require('./plugins/withReleaseBundleCheck');

const config = getDefaultConfig(__dirname);

// Two modules of the navigation libraries take InteractionManager from the whole 'react-native'
// namespace (`import * as`), which on the web would bring every export of React Native Web, lists
// and pickers included, into the bundle. On the web they get a module that holds just that.
const NAMESPACE_READERS =
  /node_modules[\\/](@react-navigation[\\/]stack|react-native-drawer-layout)[\\/]lib[\\/]module[\\/]views[\\/]InteractionManager\.js$/;
// Babel's web preset has already turned 'react-native' into React Native Web's index.
const NAMESPACE = new Set(['react-native', 'react-native-web', 'react-native-web/dist/index']);
const INTERACTION_MANAGER = path.join(__dirname, 'src', 'shared', 'web', 'interactionManager.ts');

// React Native Web's Animated carries animated versions of its virtualized lists; nothing here
// draws them, so on the web they are left out (src/shared/web/animatedListLeftOut.ts).
const ANIMATED =
  /node_modules[\\/]react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/;
const ANIMATED_LISTS = new Set([
  './components/AnimatedFlatList',
  './components/AnimatedSectionList',
]);
const ANIMATED_LIST_LEFT_OUT = path.join(
  __dirname,
  'src',
  'shared',
  'web',
  'animatedListLeftOut.ts',
);

// React Native Web carries an older copy of React Native's colour parser; on the web it takes the
// app's own, which reads every notation the older one does, so that the bundle holds one.
const COLOUR_PARSER = '@react-native/normalize-colors';
const REACT_NATIVE_WEB = /node_modules[\\/]react-native-web[\\/]/;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    moduleName === COLOUR_PARSER &&
    REACT_NATIVE_WEB.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: require.resolve(COLOUR_PARSER) };
  }
  if (
    platform === 'web' &&
    ANIMATED_LISTS.has(moduleName) &&
    ANIMATED.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: ANIMATED_LIST_LEFT_OUT };
  }
  if (
    platform === 'web' &&
    NAMESPACE.has(moduleName) &&
    NAMESPACE_READERS.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: INTERACTION_MANAGER };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = withReleaseBundleCheck(config);
