// Long pieces of work at start (seeding the cache, reading a large table into records) cut into slices, so
// that the page can paint and take input between them instead of freezing for the whole piece.

/**
 * Resolves in a task of its own, after every promise step now due: Node's setImmediate; in a browser a message
 * to a channel, which a busy page does not hold back as it does a timer.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof setImmediate === 'function') {
      setImmediate(resolve);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

/** How long one slice may run before the work gives the page a turn. */
export const SLICE_MS = 8;

/**
 * Calls `step` for each item in order, giving the page a turn whenever a slice has run `sliceMs`; a short
 * list runs in one go, without a turn.
 */
export async function inSlices<T>(
  items: readonly T[],
  step: (item: T, index: number) => void,
  sliceMs = SLICE_MS,
): Promise<void> {
  let sliceStart = performance.now();
  for (let index = 0; index < items.length; index += 1) {
    step(items[index] as T, index);
    if ((index & 31) === 31 && performance.now() - sliceStart >= sliceMs) {
      await nextTask();
      sliceStart = performance.now();
    }
  }
}
