// The preset's environment in the time zone that a test file names with
// @jest-environment-options {"timeZone": "..."}. TZ is read when the environment is made and
// put back afterwards, since it belongs to the whole worker process.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class TimeZoneEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    const previousTimeZone = process.env.TZ;
    const { timeZone } = config.projectConfig.testEnvironmentOptions;
    if (typeof timeZone !== 'string' || timeZone === '') {
      throw new Error('Name the zone: @jest-environment-options {"timeZone": "..."}');
    }
    process.env.TZ = timeZone;
    super(config, context);
    this.previousTimeZone = previousTimeZone;
  }

  async teardown() {
    if (this.previousTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousTimeZone;
    await super.teardown();
  }
};
