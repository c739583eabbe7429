import { describe, expect, it } from 'vitest';
import { linkPath } from './AppLinks';

describe('linkPath', () => {
  it.each<[string, string | undefined]>([
    ['https://festival.example.org/profile/7', '/profile/7'],
    ['https://festival.example.org/profile/7?utm=mail#top', '/profile/7'],
    ['http://festival.example.org/messages', '/messages'],
    ['wrenhollow://profile/7', '/profile/7'],
    ['wrenhollow://messages', '/messages'],
    ['wrenhollow:///profile', '/profile'],
    ['not an address', undefined],
    ['', undefined],
  ])('%j names %j', (url, path) => {
    expect(linkPath(url)).toBe(path);
  });
});
