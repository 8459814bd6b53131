// The native build checks inside the platform mods, for a prebuild that app.config.ts did not
// see coming from the command's arguments: it stops there, once the folders are written.
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');
const { checkNativeProjects } = require('./nativeBuildChecks');

/**
 * @type {import('expo/config-plugins').ConfigPlugin<import('./nativeBuildChecks').BuildSettings>}
 */
const withNativeBuildChecks = (config, settings) => {
  const checked = withAndroidManifest(config, (modConfig) => {
    checkNativeProjects(['android'], settings);
    return modConfig;
  });
  return withInfoPlist(checked, (modConfig) => {
    checkNativeProjects(['ios'], settings);
    return modConfig;
  });
};

module.exports = { withNativeBuildChecks };
