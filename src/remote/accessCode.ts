import { makeGetUrl } from './accessCodeRoutine';
import { settings } from './settings';

/** The access-code routine with the build's key and table. */
export const getUrl = makeGetUrl(settings.codea, settings.codeTable);
