// In a local test build (MIRAVEL_ALLOW_HTTP=1), lets the release app reach its plain-HTTP hosts,
// and only those: a network security configuration on Android, ATS exceptions on iOS.
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod, withInfoPlist } = require('expo/config-plugins');
const {
  DEBUG_NETWORK_SECURITY_CONFIG,
  releaseNetworkSecurityConfig,
  withAtsExceptions,
} = require('./cleartextHosts');

const CONFIG_NAME = 'network_security_config';

/**
 * @param {string} projectRoot android/
 * @param {'main' | 'debug'} sourceSet
 * @param {string} contents
 */
function writeNetworkSecurityConfig(projectRoot, sourceSet, contents) {
  const folder = path.join(projectRoot, 'app', 'src', sourceSet, 'res', 'xml');
  fs.mkdirSync(folder, { recursive: true });
  fs.writeFileSync(path.join(folder, `${CONFIG_NAME}.xml`), contents);
}

/** @type {import('expo/config-plugins').ConfigPlugin<string[]>} */
const withCleartextHosts = (config, hosts) => {
  if (hosts.length === 0) return config;
  const withFiles = withDangerousMod(config, [
    'android',
    (modConfig) => {
      const root = modConfig.modRequest.platformProjectRoot;
      writeNetworkSecurityConfig(root, 'main', releaseNetworkSecurityConfig(hosts));
      writeNetworkSecurityConfig(root, 'debug', DEBUG_NETWORK_SECURITY_CONFIG);
      return modConfig;
    },
  ]);
  const withManifest = withAndroidManifest(withFiles, (modConfig) => {
    const application = modConfig.modResults.manifest.application?.[0];
    if (!application) throw new Error('The Android manifest has no application');
    application.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
    return modConfig;
  });
  return withInfoPlist(withManifest, (modConfig) => {
    modConfig.modResults.NSAppTransportSecurity = withAtsExceptions(
      /** @type {Record<string, unknown> | undefined} */ (
        modConfig.modResults.NSAppTransportSecurity
      ),
      hosts,
    );
    return modConfig;
  });
};

module.exports = { withCleartextHosts };
