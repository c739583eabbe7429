/*
 * Times a log() call with no sink set, beside an empty function call.
 */
import { bench, describe } from 'vitest';
import { log, setLogSink } from '../src/util/log';

describe('log with no sink', () => {
  setLogSink(undefined);
  bench('baseline: empty call', () => {
    (() => undefined)();
  });
  bench('log()', () => {
    log('store', 'text');
  });
});
