// Stops prebuild when the native project it writes would be broken on a phone. The checks run
// inside the platform mods, so only prebuild meets them: `expo start`, `expo config`, the web
// export and the tests read the configuration without running any mod.
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');
const { nativeBuildProblems } = require('./nativeBuildChecks');

class NativeBuildError extends Error {
  /**
   * @param {import('./nativeBuildChecks').NativePlatform} platform
   * @param {string[]} problems
   */
  constructor(platform, problems) {
    super(`The ${platform} build would not work:\n- ${problems.join('\n- ')}`);
    this.name = 'NativeBuildError';
  }
}

/**
 * @param {import('./nativeBuildChecks').NativePlatform} platform
 * @param {import('./nativeBuildChecks').NativeBuildSettings} settings
 */
function check(platform, settings) {
  const problems = nativeBuildProblems(platform, settings);
  if (problems.length > 0) throw new NativeBuildError(platform, problems);
}

/**
 * @type {import('expo/config-plugins').ConfigPlugin<import('./nativeBuildChecks').NativeBuildSettings>}
 */
const withNativeBuildChecks = (config, settings) => {
  const checked = withAndroidManifest(config, (modConfig) => {
    check('android', settings);
    return modConfig;
  });
  return withInfoPlist(checked, (modConfig) => {
    check('ios', settings);
    return modConfig;
  });
};

module.exports = { withNativeBuildChecks };
