/*
 * Checks that a line logged during a capture reaches the swapped-in sink, channel and text kept
 * apart.
 */
import { describe, expect, it } from 'vitest';
import { captureLogs, log } from './log';

describe('log', () => {
  it('hands each line to the current sink with its channel', () => {
    const captured = captureLogs();
    log('store', 'PULL FROM FIRESTORE');
    captured.restore();
    expect(captured.lines).toEqual([{ channel: 'store', text: 'PULL FROM FIRESTORE' }]);
  });
});
