import { getUrl } from './accessCode';
import type { LayerConfig } from './documents';

/** The state request's URL and unscrambled code, or null when the configuration lacks either. */
export function satelliteStateUrl(config: LayerConfig | null | undefined): string | null {
  const request = config?.staterequest;
  if (!request?.url || !request.code) return null;
  const code = getUrl(request.code);
  return code ? `${request.url}/${code}` : null;
}
