import NetInfo from '@react-native-community/netinfo';
import { reachabilityUrl } from '../remote/documentUrls';
import {
  onRequestFailed,
  reportServiceAway,
  reportServiceReturned,
} from '../remote/serviceContact';

/** Failures closer together than this share one probe: a screenful of tiles fails at once. */
const REPROBE_SPACING_MS = 1000;
/** A probe that gets no answer in this time counts as the service being away. */
const PROBE_TIMEOUT_MS = 5000;

/**
 * Probes again at once on a failure, and again when the spacing ends if more
 * failures came meanwhile.
 */
export function makeReprobe(probe: () => void, spacingMs: number): () => void {
  let spacing: ReturnType<typeof setTimeout> | null = null;
  let failedMeanwhile = false;
  const run = () => {
    probe();
    failedMeanwhile = false;
    spacing = setTimeout(() => {
      spacing = null;
      if (failedMeanwhile) run();
    }, spacingMs);
  };
  return () => {
    if (spacing === null) run();
    else failedMeanwhile = true;
  };
}

/**
 * Probes our own document store; any answer from it means the internet is reachable.
 * A failed request probes again at once; a loss of reachability counts as a failure, and
 * each return to reachable tells the service's users that it is back.
 */
export function configureReachability(): void {
  NetInfo.configure({
    reachabilityUrl,
    reachabilityMethod: 'HEAD',
    reachabilityTest: () => Promise.resolve(true),
    reachabilityRequestTimeout: PROBE_TIMEOUT_MS,
  });
  onRequestFailed(
    makeReprobe(() => {
      NetInfo.refresh().catch(() => undefined);
    }, REPROBE_SPACING_MS),
  );
  let reachable: boolean | null = null;
  NetInfo.addEventListener((state) => {
    if (state.isInternetReachable === false) reportServiceAway();
    if (state.isInternetReachable === true && reachable !== true) reportServiceReturned();
    reachable = state.isInternetReachable;
  });
}
