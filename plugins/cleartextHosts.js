// Which hosts a local test build (MIRAVEL_ALLOW_HTTP=1) may reach over plain HTTP, and the rules
// that allow exactly those: Android's network security configuration and iOS's ATS exceptions.
// Pure; plain CommonJS, because Expo loads these files with Node's require.
const { DEFAULT_DOCUMENT_BASE_URL } = require('./nativeBuildChecks');

/** The app's settings that name an address the native app talks to. */
const ADDRESS_SETTINGS = [
  'EXPO_PUBLIC_DOCUMENT_BASE_URL',
  'EXPO_PUBLIC_PLACES_URL',
  'EXPO_PUBLIC_WEB_TERRAIN_LABELS',
  'EXPO_PUBLIC_WEB_HYBRID_LABELS',
];

/** @param {string} value */
function httpHostOf(value) {
  try {
    const url = new URL(value);
    return url.protocol === 'http:' ? url.hostname.replace(/^\[(.*)\]$/, '$1') : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The hosts of the plain-HTTP addresses among the app's settings, once each, in a build that
 * allows plain HTTP; none otherwise. An unset document URL is the app's own default.
 * @param {Record<string, string | undefined>} env
 * @returns {string[]}
 */
function cleartextHosts(env) {
  if (env.MIRAVEL_ALLOW_HTTP !== '1') return [];
  const values = ADDRESS_SETTINGS.map((name) => env[name]?.trim() || undefined);
  values[0] ??= DEFAULT_DOCUMENT_BASE_URL;
  const hosts = values.map((value) => (value === undefined ? undefined : httpHostOf(value)));
  return [...new Set(hosts.filter((host) => host !== undefined))];
}

/** @param {string} text */
function xmlText(text) {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * Android's network security configuration: plain HTTP to these hosts only.
 * @param {string[]} hosts
 */
function releaseNetworkSecurityConfig(hosts) {
  const domains = hosts
    .map((host) => `    <domain includeSubdomains="false">${xmlText(host)}</domain>`)
    .join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
${domains}
  </domain-config>
</network-security-config>
`;
}

/**
 * The debug build's: plain HTTP anywhere, as the template's debug manifest allows, for the
 * development server on any address (a configuration file overrides that manifest flag).
 */
const DEBUG_NETWORK_SECURITY_CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="true" />
</network-security-config>
`;

/**
 * The ATS settings with an exception for each host, the rest kept.
 * @param {Record<string, unknown> | undefined} transportSecurity
 * @param {string[]} hosts
 */
function withAtsExceptions(transportSecurity, hosts) {
  const settings = transportSecurity ?? {};
  const exceptions = /** @type {Record<string, unknown>} */ (settings.NSExceptionDomains ?? {});
  return {
    ...settings,
    NSExceptionDomains: {
      ...exceptions,
      ...Object.fromEntries(
        hosts.map((host) => [
          host,
          { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
        ]),
      ),
    },
  };
}

module.exports = {
  DEBUG_NETWORK_SECURITY_CONFIG,
  cleartextHosts,
  releaseNetworkSecurityConfig,
  withAtsExceptions,
};
