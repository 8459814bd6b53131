// Android's app theme on a light parent, as the app's screens are light: the native dialogs
// (alerts, the permission rationale) are drawn light too, whatever the system's night mode.
const { withAndroidStyles } = require('expo/config-plugins');

const LIGHT_PARENT = 'Theme.AppCompat.Light.NoActionBar';

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withLightTheme = (config) =>
  withAndroidStyles(config, (modConfig) => {
    const theme = modConfig.modResults.resources.style?.find(
      (style) => style.$.name === 'AppTheme',
    );
    if (!theme) throw new Error('android/app/src/main/res/values/styles.xml has no AppTheme');
    theme.$.parent = LIGHT_PARENT;
    return modConfig;
  });

module.exports = { withLightTheme };
