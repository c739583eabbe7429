/*
 * Keeps a flip's write open with a promise settled by hand, to check that `ToggleGuard` drops taps
 * meanwhile and is free again after success, refusal or a throw.
 */
import { describe, expect, it } from 'vitest';
import { ToggleGuard } from './toggleGuard';

/**
 * The promise's executor runs synchronously, so `settle` is assigned before the return, which the
 * `!` tells the compiler.
 */
function deferred() {
  let settle!: (ok: boolean) => void;
  const promise = new Promise<void>((resolve, reject) => {
    settle = (ok) => (ok ? resolve() : reject(new Error('refused')));
  });
  return { promise, settle };
}

describe('ToggleGuard', () => {
  it.each([
    ['taken', true],
    ['refused', false],
  ])('runs one flip at a time and takes taps again once the write is %s', async (_end, ok) => {
    const guard = new ToggleGuard();
    const write = deferred();
    const flips: string[] = [];
    const first = guard.run(() => {
      flips.push('first');
      return write.promise;
    });
    // The flip ran at once, before any waiting.
    expect(flips).toEqual(['first']);
    expect(guard.busy).toBe(true);
    expect(guard.run(() => (flips.push('second'), Promise.resolve()))).toBeNull();
    expect(guard.run(() => (flips.push('third'), Promise.resolve()))).toBeNull();
    write.settle(ok);
    // Resolves even in the refused case, since `run` logs a rejected write instead of passing it
    // on.
    await first;
    expect(guard.busy).toBe(false);
    await guard.run(() => (flips.push('after'), Promise.resolve()));
    expect(flips).toEqual(['first', 'after']);
  });

  it('takes taps again when the flip itself throws', () => {
    const guard = new ToggleGuard();
    // The error leaves `run` synchronously, not as a rejected promise, so it is caught around the
    // call.
    expect(() =>
      guard.run(() => {
        throw new Error('no post');
      }),
    ).toThrow('no post');
    expect(guard.busy).toBe(false);
  });
});
