type Closable = { close(): Promise<void> };

class Held<T extends Closable> {
  private uses = 0;
  private retired = false;
  private closing: Promise<void> | undefined;
  private closed: () => void = () => undefined;
  private readonly done = new Promise<void>((resolve) => (this.closed = resolve));

  constructor(readonly value: T) {}

  take(): void {
    this.uses += 1;
  }

  release(): void {
    this.uses -= 1;
    this.closeIfIdle();
  }

  retire(): Promise<void> {
    this.retired = true;
    this.closeIfIdle();
    return this.done;
  }

  private closeIfIdle(): void {
    if (!this.retired || this.uses > 0 || this.closing) return;
    this.closing = this.value.close().then(this.closed, this.closed);
  }
}

/**
 * A value in force that is replaced whole, such as the data of one catalogue. Work takes the
 * value in force when it starts and keeps it to its end; a replaced value is closed once the last
 * work that took it has ended.
 */
export class Replaceable<T extends Closable> {
  private current: Held<T>;

  constructor(value: T) {
    this.current = new Held(value);
  }

  get value(): T {
    return this.current.value;
  }

  async use<R>(work: (value: T) => Promise<R>): Promise<R> {
    const held = this.current;
    held.take();
    try {
      return await work(held.value);
    } finally {
      held.release();
    }
  }

  /** Puts `next` in force at once; settles when the replaced value is closed. */
  replace(next: T): Promise<void> {
    const replaced = this.current;
    this.current = new Held(next);
    return replaced.retire();
  }

  /** Closes the value in force once the work that took it has ended. */
  close(): Promise<void> {
    return this.current.retire();
  }
}
