// What the app's requests tell about the service: a request that got no answer,
// and the service answering again after one did.

type Listener = () => void;
/** Told whether anything failed, or reachability was lost, since the service was last seen. */
type ReturnListener = (afterFailure: boolean) => void;

const failureListeners = new Set<Listener>();
const returnListeners = new Set<ReturnListener>();
let failedSinceAnswer = false;

function subscribe<L>(listeners: Set<L>, listener: L): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** A document, tile or point-value request got no answer. */
export function reportRequestFailed(): void {
  failedSinceAnswer = true;
  for (const listener of [...failureListeners]) listener();
}

/**
 * Reachability was lost: requests made meanwhile may have failed unseen, as the native map's
 * tiles do.
 */
export function reportServiceAway(): void {
  failedSinceAnswer = true;
}

/** The service was seen again (reachable once more, or a request answered). */
export function reportServiceReturned(): void {
  const afterFailure = failedSinceAnswer;
  failedSinceAnswer = false;
  for (const listener of [...returnListeners]) listener(afterFailure);
}

/** A request was answered: the service is back if a request had failed since the last answer. */
export function reportRequestAnswered(): void {
  if (failedSinceAnswer) reportServiceReturned();
}

export function onRequestFailed(listener: Listener): () => void {
  return subscribe(failureListeners, listener);
}

export function onServiceReturned(listener: ReturnListener): () => void {
  return subscribe(returnListeners, listener);
}
