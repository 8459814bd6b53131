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
 * While the service answers, the next probe comes after this: on an idle map, where no other
 * request would fail, the offline bar shows this long after an outage at most (plus the probe's
 * time-out when the service hangs rather than refuses).
 */
const PROBE_INTERVAL_MS = 8000;
/** While it does not, the next probe comes after this, so the bar goes soon after it returns. */
const PROBE_INTERVAL_AWAY_MS = 5000;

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

type ReachabilityListener = (reachable: boolean | null) => void;

/**
 * Whether our probe has had an answer since the service was last found away; undefined until
 * the probe is configured, when reports are taken as they come.
 */
let probeAnswered: boolean | undefined;
const answerListeners = new Set<() => void>();

/**
 * NetInfo hands its listeners the platform's own verdict as well (Android's), also with native
 * reachability off: a "reachable" counts only once our probe has answered since the last loss.
 */
function probed(reported: boolean | null | undefined): boolean | null {
  const value = reported ?? null;
  if (probeAnswered === undefined) return value;
  if (value !== true) {
    probeAnswered = false;
    return value;
  }
  return probeAnswered ? true : null;
}

/** Any answer from the service means reachable; after a loss it is told at once. */
function probeAnswer(): Promise<boolean> {
  const wasAway = probeAnswered === false;
  probeAnswered = true;
  if (wasAway) answerListeners.forEach((tell) => tell());
  return Promise.resolve(true);
}

/** Every reachability report: true, false, or null while not known. Returns the removal. */
export function addReachabilityListener(listener: ReachabilityListener): () => void {
  const tellAnswered = () => listener(true);
  answerListeners.add(tellAnswered);
  const remove = NetInfo.addEventListener((state) => listener(probed(state.isInternetReachable)));
  return () => {
    answerListeners.delete(tellAnswered);
    remove();
  };
}

/**
 * Probes our own document store, on every platform; any answer from it means the internet is
 * reachable. A failed request probes again at once; a loss of reachability counts as a failure,
 * and each return to reachable tells the service's users that it is back.
 */
export function configureReachability(): void {
  probeAnswered = false;
  NetInfo.configure({
    reachabilityUrl,
    reachabilityMethod: 'HEAD',
    reachabilityTest: probeAnswer,
    reachabilityRequestTimeout: PROBE_TIMEOUT_MS,
    reachabilityLongTimeout: PROBE_INTERVAL_MS,
    reachabilityShortTimeout: PROBE_INTERVAL_AWAY_MS,
    // Android's own test tells whether the phone has internet, not whether our service answers.
    useNativeReachability: false,
  });
  onRequestFailed(
    makeReprobe(() => {
      NetInfo.refresh().catch(() => undefined);
    }, REPROBE_SPACING_MS),
  );
  let reachable: boolean | null = null;
  addReachabilityListener((now) => {
    if (now === false) reportServiceAway();
    if (now === true && reachable !== true) reportServiceReturned();
    reachable = now;
  });
}
