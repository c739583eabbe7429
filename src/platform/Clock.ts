// The wall clock and one-shot timers, behind one interface so that tests and the end-to-end build can set the
// time and move it on without waiting.

export interface Clock {
  /** Milliseconds since 1970 UTC. */
  now(): number;
  /** Runs the callback once, after at least `delayMs`; the returned function cancels it. */
  schedule(delayMs: number, callback: () => void): () => void;
}

/** The device's own clock and timers. */
export class SystemClock implements Clock {
  now(): number {
    return Date.now();
  }

  schedule(delayMs: number, callback: () => void): () => void {
    const handle = setTimeout(callback, delayMs);
    return () => clearTimeout(handle);
  }
}

interface PendingTimer {
  readonly id: number;
  readonly at: number;
  readonly callback: () => void;
}

/**
 * A clock that stands still until it is set or moved on. Moving it runs the timers that fall due on the way,
 * in the order of their times, each with the clock showing its own time, as a real clock would.
 */
export class ManualClock implements Clock {
  private _now: number;
  private _nextId = 1;
  private readonly _pending = new Map<number, PendingTimer>();

  constructor(startMillis = 0) {
    this._now = startMillis;
  }

  now(): number {
    return this._now;
  }

  schedule(delayMs: number, callback: () => void): () => void {
    const id = this._nextId++;
    this._pending.set(id, { id, at: this._now + Math.max(0, delayMs), callback });
    return () => {
      this._pending.delete(id);
    };
  }

  /** How many timers wait to run. */
  get pendingCount(): number {
    return this._pending.size;
  }

  advance(deltaMs: number): void {
    this.set(this._now + deltaMs);
  }

  /** Moves the clock to the instant (also backwards, as a user changing the phone's time would). */
  set(millis: number): void {
    for (;;) {
      let due: PendingTimer | undefined;
      for (const timer of this._pending.values()) {
        if (timer.at <= millis && (!due || timer.at < due.at || (timer.at === due.at && timer.id < due.id))) {
          due = timer;
        }
      }
      if (!due) break;
      this._pending.delete(due.id);
      this._now = Math.max(this._now, due.at);
      due.callback();
    }
    this._now = millis;
  }
}
