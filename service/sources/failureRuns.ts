// Runs of failures of each source file: one log line when a run begins and one when it ends, with
// its count, in place of a line per request.

type Run = { since: number; failures: number };

/** Where runs are told: their beginnings as warnings, their ends as news. */
export type RunLog = { warn(message: string): void; info(message: string): void };

export class FailureRuns {
  private readonly runs = new Map<string, Run>();
  /** Failed reads and openings, over all runs so far. */
  failures = 0;

  constructor(
    private readonly log: () => RunLog,
    private readonly now: () => number = Date.now,
  ) {}

  /** Files failing now. */
  get failing(): number {
    return this.runs.size;
  }

  failed(href: string, message: string): void {
    this.failures += 1;
    const run = this.runs.get(href);
    if (run) {
      run.failures += 1;
      return;
    }
    this.runs.set(href, { since: this.now(), failures: 1 });
    this.log().warn(`${message}; its failures are counted until it serves again`);
  }

  served(href: string): void {
    const run = this.runs.get(href);
    if (!run) return;
    this.runs.delete(href);
    const seconds = ((this.now() - run.since) / 1000).toFixed(1);
    const count = run.failures === 1 ? '1 failure' : `${run.failures} failures`;
    this.log().info(`${href} serves again, after ${count} in ${seconds} s`);
  }
}
