/*
 * Checks which text errorMessage picks: the table's sentence for a listed code, the service's own
 * message for an unlisted one, and the String() form for an error that is not a CloudAuthError.
 */
import { describe, expect, it } from 'vitest';
import { CloudAuthError } from '../../platform/CloudAuth';
import { errorMessage } from './accountText';

describe('errorMessage', () => {
  // The row with the empty message expects '' back, since ?? passes over null and undefined but
  // keeps an empty string.
  it.each([
    {
      name: 'a known refusal gets the plain sentence',
      error: new CloudAuthError('auth/user-not-found', 'Firebase: Error (auth/user-not-found).'),
      text: 'There is no user record corresponding to this identifier. The user may have been deleted.',
    },
    {
      name: 'an unknown refusal keeps the service text',
      error: new CloudAuthError('auth/quota-exceeded', 'Firebase: Error (auth/quota-exceeded).'),
      text: 'Firebase: Error (auth/quota-exceeded).',
    },
    { name: 'an unknown refusal without text is empty', error: new CloudAuthError('auth/odd', ''), text: '' },
    {
      name: 'any other error shows its text form',
      error: new TypeError('Load failed'),
      text: 'TypeError: Load failed',
    },
  ])('$name', ({ error, text }) => {
    expect(errorMessage(error)).toBe(text);
  });
});
