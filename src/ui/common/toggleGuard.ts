// One control's write at a time. A toggle flips what it shows at once, before any waiting, and starts its
// write; taps on the same control before that write has settled are ignored, so a double tap, or several
// taps in one task, never decides twice from the same state or sends two writes for one change.
import { useState } from 'react';
import { log } from '../../util/log';

export class ToggleGuard {
  private _busy = false;

  /** `onBusy` hears each change of `busy`, so a control can show that it is waiting. */
  constructor(private readonly onBusy?: (busy: boolean) => void) {}

  /** Whether a write of this control is still on its way. */
  get busy(): boolean {
    return this._busy;
  }

  /**
   * Runs `flip` at once unless a write of this control is on its way; `flip` changes what the control
   * shows synchronously and gives the write. Returns the write's end (never a failure: `flip` handles its
   * own), or null when the tap was ignored.
   */
  run(flip: () => Promise<unknown>): Promise<void> | null {
    if (this._busy) return null;
    this._setBusy(true);
    let write: Promise<unknown>;
    try {
      write = flip();
    } catch (error) {
      this._setBusy(false);
      throw error;
    }
    return write
      .then(
        () => undefined,
        (error: unknown) => log('toggle', `a toggle's write failed: ${String(error)}`),
      )
      .finally(() => this._setBusy(false));
  }

  private _setBusy(busy: boolean): void {
    this._busy = busy;
    this.onBusy?.(busy);
  }
}

/** A guard of its own for one control of a component, kept while it lives; it draws again as `busy` changes. */
export function useToggleGuard(): ToggleGuard {
  const [, setBusy] = useState(false);
  const [guard] = useState(() => new ToggleGuard(setBusy));
  return guard;
}
