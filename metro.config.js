// Expo's Metro configuration, with the check that keeps a release bundle off plain HTTP.
const { getDefaultConfig } = require('expo/metro-config');
const { withReleaseBundleCheck } = require('./plugins/withReleaseBundleCheck');

module.exports = withReleaseBundleCheck(getDefaultConfig(__dirname));
