/*
 * Joins the configured site addresses with fixed paths once, when the module loads.
 */
import { settings } from '../remote/settings';

export const linkTargets = {
  contact: `${settings.makerSiteUrl}/contact`,
  privacy: `${settings.projectSiteUrl}/privacy`,
  termsOfService: `${settings.projectSiteUrl}/terms_of_service`,
};
