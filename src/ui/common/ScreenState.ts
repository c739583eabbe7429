// A screen's state kept in a plain class, so that what it does on each tap runs and is tested without
// React; the screen component draws it and is told to draw again by `rebuild()`.
import { useEffect, useState, useSyncExternalStore } from 'react';

export class ScreenState {
  private _version = 0;
  private readonly _listeners = new Set<() => void>();
  /** Set once the screen has gone: late answers of the cloud then change nothing on it. */
  disposed = false;

  /** Called each time the screen is mounted, once `disposed` is false again. */
  initState(): void {}

  /** Applies the change (if any) and asks the screen to draw again. */
  setState(change?: () => void): void {
    change?.();
    if (this.disposed) return;
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getVersion = (): number => this._version;
}

/**
 * Makes the state once per mounted screen, draws the screen again at each `setState`, runs `initState`
 * when the screen is mounted and marks the state disposed when it goes.
 */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.getVersion);
  useEffect(() => {
    state.disposed = false;
    state.initState();
    return () => {
      state.disposed = true;
    };
  }, [state]);
  return state;
}
