// Every browser test runs under the app's Content Security Policy: anything it refuses fails the test.
import { afterEach, expect } from 'vitest';
import { takePolicyViolations } from './browser';

afterEach(() => {
  expect(takePolicyViolations(), 'refused by the Content Security Policy').toEqual([]);
});
