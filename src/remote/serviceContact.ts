// What the app's requests tell about the service: a request that got no answer,
// and the service answering again after one did.

type Listener = () => void;

const failureListeners = new Set<Listener>();
const returnListeners = new Set<Listener>();
let failedSinceAnswer = false;

function subscribe(listeners: Set<Listener>, listener: Listener): () => void {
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

/** The service was seen again (reachable once more, or a request answered). */
export function reportServiceReturned(): void {
  failedSinceAnswer = false;
  for (const listener of [...returnListeners]) listener();
}

/** A request was answered: the service is back if a request had failed since the last answer. */
export function reportRequestAnswered(): void {
  if (failedSinceAnswer) reportServiceReturned();
}

export function onRequestFailed(listener: Listener): () => void {
  return subscribe(failureListeners, listener);
}

export function onServiceReturned(listener: Listener): () => void {
  return subscribe(returnListeners, listener);
}
