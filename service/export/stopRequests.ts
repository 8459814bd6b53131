// Ctrl-C for a long run: the first asks it to stop after the work in progress, and a second one
// ends it at once. A terminal sends SIGINT to the whole process group, and a runner such as npm
// or tsx relays its own copy to its child, so one press can arrive two or three times within a
// few milliseconds. Only a signal that comes well after the first was acknowledged is a second
// press.

/** Signals this soon after the first was acknowledged are copies of it. */
export const RELAYED_WITHIN_MS = 500;

/** What a stop signal asks for: a stop after the work in progress, nothing more, or an exit now. */
export type StopRequest = 'stop' | 'repeated' | 'exit';

export class StopRequests {
  private acknowledgedAtMs: number | undefined;

  /** Takes a signal that arrived at `atMs`; a first one counts as acknowledged at once. */
  receive(atMs: number): StopRequest {
    if (this.acknowledgedAtMs === undefined) {
      this.acknowledgedAtMs = atMs;
      return 'stop';
    }
    return atMs - this.acknowledgedAtMs < RELAYED_WITHIN_MS ? 'repeated' : 'exit';
  }
}

const STOP_SIGNALS = ['SIGINT', 'SIGTERM'] as const;

/**
 * Listens for SIGINT and SIGTERM for the rest of the process's life: the first calls `stop`,
 * which must acknowledge it before it returns; a later one, not a relayed copy, calls `exit`.
 */
export function onStopSignals(handlers: { stop(): void; exit(): void }): void {
  const requests = new StopRequests();
  const receive = () => {
    const request = requests.receive(Date.now());
    if (request === 'stop') handlers.stop();
    else if (request === 'exit') handlers.exit();
  };
  for (const signal of STOP_SIGNALS) process.on(signal, receive);
}
