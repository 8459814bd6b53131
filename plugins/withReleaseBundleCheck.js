// Stops Metro from making a release bundle (one without __DEV__: `expo export`, and the
// `expo export:embed` that Gradle and Xcode run for a release build) whose document URL would not
// work, with one line that names the setting. The URL is baked in as the bundle is made.
const { BuildError, buildSettings, releaseUrlProblem } = require('./nativeBuildChecks');

/**
 * @param {import('metro-config').MetroConfig} metroConfig
 * @returns {import('metro-config').MetroConfig}
 */
function withReleaseBundleCheck(metroConfig) {
  const transformer = metroConfig.transformer ?? {};
  const { getTransformOptions } = transformer;
  return {
    ...metroConfig,
    transformer: {
      ...transformer,
      getTransformOptions: async (entryPoints, options, getDependenciesOf) => {
        if (!options.dev) {
          const problem = releaseUrlProblem(String(options.platform), buildSettings(process.env));
          if (problem) throw new BuildError(problem);
        }
        return getTransformOptions
          ? getTransformOptions(entryPoints, options, getDependenciesOf)
          : {};
      },
    },
  };
}

module.exports = { withReleaseBundleCheck };
