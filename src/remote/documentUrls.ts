import { CONFIG_DOCUMENT, SUPPLEMENT_DOCUMENT } from './servicePaths';
import { settings } from './settings';

export const configUrl = `${settings.documentBaseUrl}/${CONFIG_DOCUMENT}`;
export const supplementUrl = `${settings.documentBaseUrl}/${SUPPLEMENT_DOCUMENT}`;
/** Probed to tell whether the internet is reachable. */
export const reachabilityUrl = `${settings.documentBaseUrl}/`;
