/*
 * Runs the matcher over one small table, first with paths that must give a value and decoded
 * parameters, then with paths that must give undefined.
 */
import { describe, expect, it } from 'vitest';
import { matchNamedRoute } from './matchNamedRoute';

const table = { '/messages': 'messages', '/profile': 'profile', '/profile/:id': 'profile by id' };

describe('matchNamedRoute', () => {
  it.each([
    ['/messages', 'messages', {}],
    ['/messages/', 'messages', {}],
    ['/profile', 'profile', {}],
    ['/profile/17', 'profile by id', { id: '17' }],
    ['/profile/a%20b', 'profile by id', { id: 'a b' }],
    ['/profile/17?utm=x#top', 'profile by id', { id: '17' }],
  ])('%s → %s', (path, value, params) => {
    expect(matchNamedRoute(table, path)).toMatchObject({ value, params });
  });

  // The last path ends in a cut-off escape: decodeURIComponent throws, and the matcher turns that
  // into no match.
  it.each(['/', '/messages/extra', '/profile/17/more', '/Profile/17', '/profile/%E0%A4%A'])(
    '%s names no page',
    (path) => {
      expect(matchNamedRoute(table, path)).toBeUndefined();
    },
  );
});
