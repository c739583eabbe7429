// Both SQLite implementations run their statements one at a time in the order issued, as the SqlDatabase
// interface promises; this is the queue that keeps that order.

/** Runs jobs one after another in the order they were queued; a failed job does not stop the next. */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(job: () => T | Promise<T>): Promise<T> {
    const result = this.tail.then(job);
    this.tail = result.catch(() => undefined);
    return result;
  }

  /** Settles once every job queued so far has settled. */
  drain(): Promise<void> {
    return this.tail.then(() => undefined);
  }
}
