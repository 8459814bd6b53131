// A check that runs one at a time, and that requests may start at most once in a gap.

export class SpacedCheck {
  private running: Promise<void> | undefined;
  private lastEnded = -Infinity;

  constructor(
    private readonly run: () => Promise<void>,
    private readonly gapMs: number,
  ) {}

  /** Runs the check now; one at a time: a check asked for meanwhile is the one running. */
  now(): Promise<void> {
    this.running ??= this.run().finally(() => {
      this.running = undefined;
      this.lastEnded = performance.now();
    });
    return this.running;
  }

  /** Runs the check unless one ended less than `gapMs` ago; joins one that is running. */
  async asked(): Promise<void> {
    if (this.running || performance.now() - this.lastEnded >= this.gapMs) await this.now();
  }
}
