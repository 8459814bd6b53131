// Signs Android release builds with the upload key named by Gradle properties, kept outside the
// repository (~/.gradle/gradle.properties, or ORG_GRADLE_PROJECT_* variables). Without them the
// release build keeps the template's debug key, and a release build says so.
const { withAppBuildGradle } = require('expo/config-plugins');

// A relative keystore path is taken from the project's root, not from android/app, which
// `prebuild --clean` wipes; an absolute one stays as it is.
const RELEASE_SIGNING = `
        release {
            if (findProperty('MIRAVEL_UPLOAD_STORE_FILE')) {
                storeFile rootDir.parentFile.toPath().resolve(findProperty('MIRAVEL_UPLOAD_STORE_FILE')).toFile()
                storePassword findProperty('MIRAVEL_UPLOAD_STORE_PASSWORD')
                keyAlias findProperty('MIRAVEL_UPLOAD_KEY_ALIAS')
                keyPassword findProperty('MIRAVEL_UPLOAD_KEY_PASSWORD')
            }
        }`;

const RELEASE_SIGNING_CHOICE = `signingConfig findProperty('MIRAVEL_UPLOAD_STORE_FILE') ? signingConfigs.release : signingConfigs.debug
            if (!findProperty('MIRAVEL_UPLOAD_STORE_FILE')) {
                gradle.taskGraph.whenReady { graph ->
                    if (graph.allTasks.any { it.name.contains('Release') }) {
                        logger.warn('MIRAVEL_UPLOAD_STORE_FILE is not set: the release build is signed with the debug key and no store takes it.')
                    }
                }
            }`;

const DEBUG_SIGNING_END = /(signingConfigs \{\s*debug \{[^}]*\})/;
const RELEASE_USES_DEBUG = /(release \{[^{}]*?)signingConfig signingConfigs\.debug/;

/**
 * @param {string} gradle the app's build.gradle
 * @returns {string}
 */
function withUploadKey(gradle) {
  if (gradle.includes('MIRAVEL_UPLOAD_STORE_FILE')) return gradle;
  if (!DEBUG_SIGNING_END.test(gradle) || !RELEASE_USES_DEBUG.test(gradle)) {
    throw new Error('android/app/build.gradle has no debug-signed release build to change');
  }
  return gradle
    .replace(DEBUG_SIGNING_END, `$1${RELEASE_SIGNING}`)
    .replace(RELEASE_USES_DEBUG, `$1${RELEASE_SIGNING_CHOICE}`);
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (modConfig) => {
    modConfig.modResults.contents = withUploadKey(modConfig.modResults.contents);
    return modConfig;
  });

module.exports = { withReleaseSigning, withUploadKey };
