// Liveness and readiness, for load balancers and orchestrators.
import { textReply, type Reply } from './reply';

export const HEALTH_PATHS = { live: '/healthz', ready: '/readyz' } as const;

const NOT_STORED = { 'Cache-Control': 'no-store' };
const LIVE = textReply(200, 'live\n', NOT_STORED);
const READY = textReply(200, 'ready\n', NOT_STORED);

/** Whether the service takes traffic: not before its catalogue is open, nor once it drains. */
export type Readiness = 'starting' | 'ready' | 'draining';

const UNREADY: Record<Exclude<Readiness, 'ready'>, Reply> = {
  starting: textReply(503, 'starting\n', { ...NOT_STORED, 'Retry-After': '1' }),
  draining: textReply(503, 'draining\n', { ...NOT_STORED, 'Retry-After': '1' }),
};

/** The answer to any other request while no catalogue is open yet. */
export const NOT_STARTED = textReply(503, 'Starting\n', { ...NOT_STORED, 'Retry-After': '1' });

/**
 * The answer of a health path: live while the process runs; ready while it takes traffic.
 * Undefined for any other request.
 */
export function healthReply(method: string, url: string, readiness: Readiness): Reply | undefined {
  if (method !== 'GET' && method !== 'HEAD') return undefined;
  const path = url.split('?', 1)[0];
  if (path === HEALTH_PATHS.live) return LIVE;
  if (path === HEALTH_PATHS.ready) return readiness === 'ready' ? READY : UNREADY[readiness];
  return undefined;
}
